// One page component per stub address, each the stub page of its kind, and
// the oldest licence detail, the sample page in its detail form.
import { defineComponent, h } from 'vue';
import type { StubKind } from '../../licences/card-stubs';
import CardStub from './CardStub.vue';
import SampleLicences from './SampleLicences.vue';

export const stubPage = (kind: StubKind) => defineComponent({ name: 'CardStub_' + kind, setup: () => () => h(CardStub, { kind }) });

export const sampleDetail = defineComponent({ name: 'SampleLicenceDetail', setup: () => () => h(SampleLicences, { detail: true }) });
