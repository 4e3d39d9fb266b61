// The district tree for the three-wheel picker: the same ids, names and order
// as `cityData3`, with a blank option in front of every list of children, so
// that a choice may stop at the region or at a prefecture. A picker that uses
// it keeps the deepest id that is not empty, and the region's id when both
// lower wheels are blank. The wheels open, and follow a new choice above, at
// the first named row; a blank is there to be scrolled to.
import { cityData3 } from './city.data-5';
import type { RegionNode } from './types';

const blank = (children?: RegionNode[]): RegionNode => ({ value: '', text: ' ', children: children ?? [] });

export const cityData7: RegionNode[] = cityData3.map((region) => ({
  value: region.value,
  text: region.text,
  children: [
    blank([blank()]),
    ...(region.children ?? []).map((city) => ({
      value: city.value,
      text: city.text,
      children: [blank(), ...(city.children ?? []).map((county) => ({ value: county.value, text: county.text }))],
    })),
  ],
}));
