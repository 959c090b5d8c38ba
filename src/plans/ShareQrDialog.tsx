import { useMemo } from 'preact/hooks';
// A small, well-kept QR encoder (no dependencies, ESM); it is only in this dialog's chunk.
import { encode } from 'uqr';
import IconQr from '~icons/material-symbols/qr-code-2-rounded';
import { useRoute } from '../ui/navigation/navigator';
import * as button from '../ui/pieces/button.module.css';
import { FormDialogHeader } from '../ui/pieces/FormDialog';
import * as form from '../ui/pieces/formDialog.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './shareQr.module.css';

/**
 * The modules of a QR code as one SVG path: dark squares on a light ground with the standard
 * quiet zone of four modules. Error correction M keeps a link of about 120 characters at a
 * version a phone camera reads from across a table.
 */
export function qrPath(text: string): { size: number; path: string } {
  const { data, size } = encode(text, { ecc: 'M', border: 4 });
  let path = '';
  for (const [y, row] of data.entries()) {
    for (const [x, dark] of row.entries()) if (dark) path += `M${x} ${y}h1v1h-1z`;
  }
  return { size, path };
}

/** "二维码": the configuration's share link as a QR code for a friend's camera. */
export function ShareQrDialog({ link, name }: { link: string; name: string }) {
  const route = useRoute();
  const { size, path } = useMemo(() => qrPath(link), [link]);
  return (
    <div class={form.dialog}>
      <FormDialogHeader icon={<IconQr />} title="二维码" onClose={() => route.pop()} />
      <p class={`${s.name} ${typography.oneLine}`}>
        <bdi>{name}</bdi>
      </p>
      {/* Always dark on white, in the dark look too: cameras look for dark modules on light. */}
      <svg
        class={s.code}
        viewBox={`0 0 ${size} ${size}`}
        role="img"
        aria-label="配置分享二维码"
        shape-rendering="crispEdges"
      >
        <rect width={size} height={size} fill="#ffffff" />
        <path d={path} fill="#000000" />
      </svg>
      <p class={s.caption}>用手机相机扫描，即可导入这份配置</p>
      <button type="button" class={`${button.primary} ${s.close}`} onClick={() => route.pop()}>
        完成
      </button>
    </div>
  );
}
