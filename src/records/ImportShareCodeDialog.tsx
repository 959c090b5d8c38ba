/*
 * Imports a configuration from a pasted share code. The text is the source: shared is read from
 * it, and the error and the preview are derived from both, so they follow each edit and never show
 * together. Saving builds the configuration from shared, writes it and closes the route with true;
 * the header's close button and 取消 close it without a value.
 */
import { useId, useMemo, useState } from 'preact/hooks';
import IconDownload from '~icons/material-symbols/download-rounded';
import { configurationFromShare, readShareCode } from '../plans/shareCode';
import { now } from '../platform/clock';
import { SavedConfigurationStorage } from '../storage/savedConfigurationStorage';
import { MessageBar } from '../ui/messageBar';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import * as button from '../ui/pieces/button.module.css';
import { FormDialogHeader } from '../ui/pieces/FormDialog';
import * as form from '../ui/pieces/formDialog.module.css';
import { Switch } from '../ui/pieces/Switch';
import * as typography from '../ui/pieces/typography.module.css';
import { configurationSummaryLine } from './ConfigurationTile';
import * as s from './importShareCode.module.css';

export const INVALID_SHARE_CODE = '分享码无效或已损坏';

/**
 * Takes a friend's share code: a preview of what it holds, then "保存到我的配置" adds it as a new
 * configuration of my own. The pasted text is untrusted: it is only ever read by the strict
 * reader, and nothing is written unless that reader accepts it. Closes with true once saved.
 */
export function ImportShareCodeDialog() {
  const route = useRoute<boolean>();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [isFavorite, setIsFavorite] = useState(false);
  const [saving, setSaving] = useState(false);
  const fieldId = useId();
  const messageId = useId();
  const favoriteId = useId();
  // null stands for an empty field as well as for a refused code; invalid below tells them apart
  // by looking at the text again. Toggling the favourite switch does not read the code a second
  // time.
  const shared = useMemo(() => (text.trim() === '' ? null : readShareCode(text)), [text]);
  // What would be saved, for the preview's settings line (the time is taken again on saving).
  const preview = useMemo(
    () => (shared ? configurationFromShare(shared, 0, isFavorite) : null),
    [shared, isFavorite],
  );
  const invalid = text.trim() !== '' && shared === null;

  async function save(): Promise<void> {
    if (saving) return;
    // The save button is not disabled for an empty or refused text, so the tap gets its answer
    // here: a request to paste a code, or the same message as under the field.
    if (!shared) {
      MessageBar.show(text.trim() === '' ? '请粘贴分享码' : INVALID_SHARE_CODE);
      return;
    }
    setSaving(true);
    try {
      // The preview cannot be saved in its place: it was built with time 0, which would end up in
      // the saved time and the id.
      const configuration = configurationFromShare(shared, now(), isFavorite);
      // With this option the configuration joins the list of my configurations as well as becoming
      // the latest one.
      await SavedConfigurationStorage.save(configuration, { includeInMyConfigurations: true });
      // The header's close button works during a save, so the dialog may be gone when the write
      // ends. Closing the route or showing a message is then skipped, but the write stands.
      if (mounted()) route.pop(true);
    } catch {
      if (!mounted()) return;
      // Unlocks the field and buttons with the text untouched, so the same code can be tried
      // again. After a success saving stays true, and the form remains locked until the route is
      // gone.
      setSaving(false);
      MessageBar.show('保存配置失败，请稍后重试');
    }
  }

  return (
    <div class={form.dialog}>
      <FormDialogHeader icon={<IconDownload />} title="导入分享码" onClose={() => route.pop()} />
      <label class={`${form.label} ${s.label}`} for={fieldId}>
        分享码
      </label>
      <textarea
        id={fieldId}
        class={s.field}
        rows={3}
        placeholder="粘贴好友分享的 KSV1- 开头的分享码"
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        disabled={saving}
        aria-invalid={invalid}
        aria-describedby={invalid ? messageId : undefined}
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      {invalid && (
        <p id={messageId} class={s.error} role="alert">
          {INVALID_SHARE_CODE}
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
          disabled={saving}
          onClick={() => void save()}
        >
          保存到我的配置
        </button>
      </div>
    </div>
  );
}
