// The agreement every face page links to: six paragraphs, shown in Chinese
// and, in Tibetan mode, in their translation. It has no controls; the title
// bar's back button closes it.
import { bindLabels, type LabelPort } from '../core/labels';
import type { PagePorts } from '../core/ports';

export const labels = {
  paragraphs: [
    '根据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》等法律法规，Kelmora政务服务网通过比对您的人脸信息确认您的身份，以保障您的账户和办事安全。',
    '您同意本协议即授权我们采集、处理您的人脸信息，并与政府授权机构保存的人脸图像库进行比对。我们采取加密传输和安全存储等措施保护您的信息，为我们提供服务的第三方也须履行数据安全保护义务。',
    '如您不同意本协议，我们不会采集您的人脸信息，此前已进行的处理仍然有效。未经您另行同意，我们不会向其他机构提供比对结果。我们将尽力保障认证服务的可用性和准确性。',
    '表情、妆容、周围环境和光线等因素会影响人脸采集的效果，我们无法保证每次认证都能通过。',
    '认证未通过时，您可以重新尝试或联系客服处理，但因服务性质必须进行人脸认证的除外。',
    '当我们发现存在安全风险时，为保护您或他人的权益，可能暂停人脸识别认证服务。',
  ],
} as const;

export function createFaceAgreement(ports: { language: LabelPort; self: Pick<PagePorts['self'], 'reveal'> }) {
  const { text } = bindLabels(ports.language, labels);
  return { labels, text, start: () => ports.self.reveal() };
}
