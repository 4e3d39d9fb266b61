// The wizard data of an item as the online application's families read it,
// and the face-check prefix of the application. This module imports none of
// those families, so that each of them can be loaded first.
import type Database from 'better-sqlite3';

/** A material line of the notice. */
export interface NoticeMaterial { materName: string; materialType: string; paperNumber: string }
export interface OptionTitle { oid: string; name: string }
export interface OptionValue { oid: string; name: string; titleOid: string; /** Added to the item's materials when chosen. */ materials: NoticeMaterial[] }

/** What the wizard knows of an item. */
export interface WizardItem {
  serviceOid: string;
  conditions: string[];
  materials: NoticeMaterial[];
  titles: OptionTitle[];
  values: OptionValue[];
  /** "0": the result can be sent by post. */
  expressFlag: string;
  organName: string;
  organId: string;
}

export const FACE_PREFIX = 'ZXTSFACECHECK';

/** The wizard data of an item, or undefined when it cannot be applied for. */
export function wizardItemOf(db: Database.Database, serviceOid: string): WizardItem | undefined {
  const row = db.prepare('SELECT data FROM wizard_items WHERE service_oid = ?').get(serviceOid) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as WizardItem) : undefined;
}

/** The materials of a combination of answers: the item's own, then those each answer adds. */
export function materialsOf(item: WizardItem, valueIds: readonly string[]): NoticeMaterial[] {
  return [...item.materials, ...valueIds.flatMap((id) => item.values.find((v) => v.oid === id)?.materials ?? [])];
}
