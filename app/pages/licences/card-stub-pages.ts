// One page component per stub address, each the stub page of its kind.
import { defineComponent, h } from 'vue';
import type { StubKind } from '../../licences/card-stubs';
import CardStub from './CardStub.vue';

export const stubPage = (kind: StubKind) => defineComponent({ name: 'CardStub_' + kind, setup: () => () => h(CardStub, { kind }) });
