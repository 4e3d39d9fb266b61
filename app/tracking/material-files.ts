// The files submitted for one material of a case ("查看材料"): the uploaded
// files, the electronic licences, and the licence the material names by its
// number, each with its download. The page has no Tibetan translation.
import { reactive } from 'vue';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, inJson, record, replyOf, text, raw } from '../core/reply';

export const FILES_PATH = 'appHttpService/viewZwfwMaterial.do';
export const DOWNLOADS = {
  upload: 'appCommon/appDownLoadSysAtta.do',
  licenceFile: 'appHttpService/appDownLoadEleclicen.do',
  licenceNumber: 'appHttpService/downLicenByLicenNumber.do',
} as const;

export const TEXTS = {
  title: '查看材料',
  fileName: '文件名',
  kind: '附件类型',
  uploaded: '上传时间',
  action: '操作',
  document: '文档',
  licence: '电子证照',
  pdf: 'pdf文档',
  download: '下载',
  none: '暂无材料信息',
} as const;

/**
 * The list's licenseNumber stays raw, with no type promised, so start checks that it is a string
 * before using it; the material's own number is decoded as text.
 */
const filesReply = replyOf(
  ENVELOPES.code,
  record({
    zwfwCaseMaterialRecordList: listOf(record({ sysAtta: inJson(record({ originName: text, oid: text, extensionName: text, uploadDate: text })) })),
    eleclicenVoList: listOf(record({ name: text, attaType: text, attaId: text, licenseNumber: raw })),
    zwfwCaseMaterial: inJson(record({ licenseNumber: text })),
  }),
);

/** One download: the address, the item id it is kept under, the file type. */
export interface FileDownload { path: string; query: string; value: string; itemId: string; fileType: string }

/**
 * A null download marks a block that is listed but has nothing to fetch; download() then returns
 * without doing anything.
 */
export interface FileBlock { name: string; kind: string; uploaded: string; download: FileDownload | null }

export type MaterialFilesPorts = Pick<PagePorts, 'request' | 'self' | 'ui'> & {
  host: string;
  showOrDown(url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void): void;
  openDir(path: string): void;
};

/**
 * The licence number doubles as the query value and the item id, and the file type is fixed to
 * pdf.
 */
const byNumber = (number: string): FileDownload => ({ path: DOWNLOADS.licenceNumber, query: 'licenseNumber', value: number, itemId: number, fileType: 'pdf' });

export function createMaterialFiles(ports: MaterialFilesPorts) {
  const state = reactive({ blocks: [] as FileBlock[], loaded: false });

  async function start(): Promise<void> {
    const oid = ports.self.query('caseMaterialOid') ?? '';
    ports.ui.showWaiting();
    const reply = await ports.request.form(FILES_PATH, { caseMaterialOid: oid }, undefined, filesReply);
    ports.ui.closeWaiting();
    ports.self.reveal();
    // Set before the reply is judged, so a failed request also ends with loaded true and blocks
    // still empty.
    state.loaded = true;
    if (!reply.ok) return;
    // Blocks are gathered here and assigned in one go at the end, so a second start replaces the
    // list instead of adding to it.
    const blocks: FileBlock[] = [];
    for (const r of reply.data.zwfwCaseMaterialRecordList) {
      const a = r.sysAtta;
      if (!a) continue;
      blocks.push({ name: a.originName, kind: TEXTS.document, uploaded: a.uploadDate, download: { path: DOWNLOADS.upload, query: 'oid', value: a.oid, itemId: a.oid, fileType: a.extensionName } });
    }
    for (const l of reply.data.eleclicenVoList) {
      const number = typeof l.licenseNumber === 'string' ? l.licenseNumber : '';
      // The attachment id wins over the number: attaId "a1" with number "N5" asks for oid=a1. With
      // neither, the licence is still listed, but with a null download.
      const download = l.attaId
        ? { path: DOWNLOADS.licenceFile, query: 'oid', value: l.attaId, itemId: l.attaId, fileType: l.attaType }
        : number
          ? byNumber(number)
          : null;
      blocks.push({ name: TEXTS.licence, kind: TEXTS.pdf, uploaded: '', download });
    }
    // The licence named by the material itself comes last, and it is not compared with the numbers
    // in the list above.
    const number = reply.data.zwfwCaseMaterial?.licenseNumber ?? '';
    if (number !== '') blocks.push({ name: TEXTS.licence, kind: TEXTS.pdf, uploaded: '', download: byNumber(number) });
    state.blocks = blocks;
  }

  function download(block: FileBlock): void {
    const d = block.download;
    if (!d) return;
    // The paths have no leading slash, so host must end with one. The value is encoded: "a/1"
    // under oid ends the address with "?oid=a%2F1".
    const url = ports.host + d.path + '?' + d.query + '=' + encodeURIComponent(d.value);
    ports.showOrDown(url, d.itemId, null, d.fileType, (path) => ports.openDir(path));
  }

  return { state, start, download };
}
