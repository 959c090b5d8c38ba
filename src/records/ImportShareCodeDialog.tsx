/*
 * Turns pasted text into a new saved configuration. The text is reduced to a code, and one reading
 * of it yields either a shared configuration or a refusal; the preview, the error line and the
 * save button all derive from that reading. Pasting and saving are asynchronous, so each checks
 * after its await that the dialog is still mounted before it touches state, toast or route. The
 * route closes with true only after a save that was not a duplicate; the other exits pop without a
 * value.
 */
import { useId, useMemo, useState } from 'preact/hooks';
import IconPaste from '~icons/material-symbols/content-paste-rounded';
import IconDownload from '~icons/material-symbols/download-rounded';
import {
  configurationFromShare,
  inspectShareCode,
  SHARE_CODE_MAX_INPUT_LENGTH,
  SHARE_CODE_PREFIX,
} from '../plans/shareCode';
import { codeOfShareLink } from '../plans/shareLink';
import { readText } from '../platform/clipboard';
import { now } from '../platform/clock';
import { MyConfigurationsImport } from '../storage/myConfigurationsImport';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { useOwnToast } from '../ui/ownMessage';
import * as button from '../ui/pieces/button.module.css';
import { FormDialogHeader } from '../ui/pieces/FormDialog';
import * as form from '../ui/pieces/formDialog.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import { Switch } from '../ui/pieces/Switch';
import * as typography from '../ui/pieces/typography.module.css';
import { configurationSummaryLine } from './ConfigurationTile';
import * as s from './importShareCode.module.css';

export const ALREADY_SAVED = '我的配置中已有这份配置';
export const CLIPBOARD_EMPTY = '剪贴板中没有内容';
/**
 * Shown for every rejected clipboard read, whatever the cause, so it points to the long-press
 * paste instead of asking for another try.
 */
export const CLIPBOARD_REFUSED = '无法读取剪贴板，请长按输入框粘贴';
export const SAVE_FAILED = '保存配置失败，请稍后重试';

/** The code in what was pasted: a code as it is, or the code in a share link. */
function codeOfInput(text: string): string {
  // Only null or undefined falls back to the text itself, which then goes to the reader unchanged
  // and is accepted or refused there.
  return codeOfShareLink(text) ?? text;
}

/**
 * Takes a friend's share code: a preview of what it holds, then "保存到我的配置" adds it as a new
 * configuration of my own (and nothing else: importing is not applying). The pasted text is
 * untrusted: it is only ever read by the strict reader, and nothing is written unless that
 * reader accepts it. Closes with true once saved.
 */
export function ImportShareCodeDialog({ initialText = '' }: { initialText?: string }) {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const hint = useOwnToast();
  // The prop only seeds the state: a later change of initialText does not replace what is in the
  // field.
  const [text, setText] = useState(initialText);
  const [isFavorite, setIsFavorite] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pasting, setPasting] = useState(false);
  const fieldId = useId();
  const messageId = useId();
  const favoriteId = useId();
  // Blank input gives null instead of a refusal, so an empty field shows neither error nor
  // preview. Depending on the text alone keeps `shared` the same object while the switch or a busy
  // flag changes.
  const reading = useMemo(() => (text.trim() === '' ? null : inspectShareCode(codeOfInput(text))), [text]);
  const shared = reading?.shared ?? null;
  // What would be saved, for the preview's settings line (the time is taken again on saving).
  const preview = useMemo(
    () => (shared ? configurationFromShare(shared, 0, isFavorite) : null),
    [shared, isFavorite],
  );
  const refusal = reading?.refusal ?? null;

  async function paste(): Promise<void> {
    // The paste button stays enabled during a read, so this check is what drops a second tap. It
    // also keeps the text from changing under a running save.
    if (pasting || saving) return;
    setPasting(true);
    let pasted: string;
    try {
      pasted = await readText();
    } catch {
      if (mounted()) {
        setPasting(false);
        hint(CLIPBOARD_REFUSED);
      }
      return;
    }
    if (!mounted()) return;
    setPasting(false);
    // A blank clipboard leaves whatever is already in the field untouched.
    if (pasted.trim() === '') {
      hint(CLIPBOARD_EMPTY);
      return;
    }
    // A huge clipboard is cut just past the longest code, which the reader then calls too long.
    setText(pasted.slice(0, SHARE_CODE_MAX_INPUT_LENGTH + 1));
  }

  async function save(): Promise<void> {
    if (saving || !shared) return;
    setSaving(true);
    try {
      // The configuration is built inside the callback because the ids in use are known only
      // there. The preview passes no ids and time 0, as it is never stored.
      const outcome = await MyConfigurationsImport.addToMyConfigurations((takenIds) =>
        configurationFromShare(shared, now(), isFavorite, takenIds),
      );
      // Leaving here does not undo the import; it only skips the reaction on screen.
      if (!mounted()) return;
      // A duplicate keeps the dialog and its text open, so the busy flag has to be cleared or the
      // field and buttons would stay blocked.
      if (outcome.duplicate) {
        setSaving(false);
        hint(ALREADY_SAVED);
        return;
      }
      // `saving` stays true on this path, so a tap while the dialog closes cannot save a second
      // time.
      route.pop(true);
    } catch {
      if (!mounted()) return;
      setSaving(false);
      hint(SAVE_FAILED);
    }
  }

  // The field names the error line in aria-describedby only while that line exists. Cancel ignores
  // taps during a save, but the header's close does not, which is one way save() can finish after
  // the dialog is gone.
  return (
    <div class={form.dialog}>
      <FormDialogHeader icon={<IconDownload />} title="导入分享码" onClose={() => route.pop()} />
      <div class={s.labelRow}>
        <label class={`${form.label} ${s.label}`} for={fieldId}>
          分享码
        </label>
        <button
          type="button"
          class={`${hit.area} ${s.paste}`}
          disabled={saving}
          aria-busy={pasting}
          onClick={() => void paste()}
        >
          <IconPaste aria-hidden="true" />
          粘贴
        </button>
      </div>
      <textarea
        id={fieldId}
        class={s.field}
        rows={3}
        placeholder={`粘贴好友分享的 ${SHARE_CODE_PREFIX} 开头的分享码`}
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        disabled={saving}
        aria-invalid={refusal !== null}
        aria-describedby={refusal !== null ? messageId : undefined}
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      {refusal !== null && (
        <p id={messageId} class={s.error} role="alert">
          {refusal}
        </p>
      )}
      {preview && (
        <section class={s.preview} aria-label="分享码内容">
          <span class={`${s.game} ${typography.oneLine}`}>
            <bdi>{preview.gameName}</bdi>
          </span>
          <span class={`${s.name} ${typography.oneLine}`}>
            <bdi>{preview.nameSuffix}</bdi>
          </span>
          <span class={`${s.line} ${typography.oneLine}`}>{configurationSummaryLine(preview)}</span>
        </section>
      )}
      {preview && (
        <div class={s.favorite}>
          <span id={favoriteId}>设为常用</span>
          <Switch
            checked={isFavorite}
            onToggle={() => setIsFavorite(!isFavorite)}
            labelledBy={favoriteId}
            disabled={saving}
          />
        </div>
      )}
      <div class={s.buttons}>
        <button
          type="button"
          class={`${button.quiet} ${s.button} ${s.light}`}
          onClick={() => !saving && route.pop()}
        >
          取消
        </button>
        <button
          type="button"
          class={`${button.primary} ${s.button}`}
          aria-busy={saving}
          disabled={saving || !shared}
          onClick={() => void save()}
        >
          保存到我的配置
        </button>
      </div>
    </div>
  );
}
