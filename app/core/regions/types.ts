/** A node of a region table: the id or code, the Chinese name, and the next level. */
export interface RegionNode {
  value: string;
  text: string;
  children?: RegionNode[];
}
