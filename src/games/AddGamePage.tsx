/*
 * Draws the page where the user picks the current game from the applications already found.
 * AddGamePage creates one AddGamePageState, hands it the page's services as a host (liveness,
 * top-route check, message bar, confirm dialog) and starts it after mounting. The child components
 * read its signals while rendering, so a changed signal redraws them, and taps go back as calls on
 * the same object. The short-lived mark on a just chosen card is view state and lives in
 * InstalledGameList instead.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import { after, cancelTimer } from '../platform/clock';
import { onLifecycle } from '../platform/lifecycle';
import type { PickedApplication } from '../storage/pickedApplication';
import { cx } from '../ui/cx';
import { DialogCard } from '../ui/DialogCard';
import { MessageBar } from '../ui/messageBar';
import { navigator, useIsTopRoute, useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as page from '../ui/pieces/page.module.css';
import { Spinner } from '../ui/pieces/Spinner';
import * as section from '../ui/pieces/section.module.css';
import { TooltipButton } from '../ui/pieces/Tooltip';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './addGame.module.css';
import { AddGamePageState } from './addGamePageState';

function showMessage(text: string): void {
  // One message at a time: the shown one goes first.
  MessageBar.hide();
  MessageBar.show(text);
}

/**
 * Both buttons close the dialog's own route with a boolean, and that value is what the showDialog
 * promise in confirm resolves to.
 */
function ConfirmDialog({ title, text, confirmLabel }: { title: string; text: string; confirmLabel: string }) {
  const route = useRoute<boolean>();
  return (
    <DialogCard width={311}>
      <h2 class={`${section.title} ${s.dialogTitle}`}>{title}</h2>
      <p class={s.dialogText}>{text}</p>
      <div class={s.dialogActions}>
        <button
          type="button"
          class={`${button.quiet} ${hit.area} ${s.dialogButton}`}
          onClick={() => route.pop(false)}
        >
          取消
        </button>
        <button
          type="button"
          class={`${button.primary} ${hit.area} ${s.dialogButton}`}
          onClick={() => route.pop(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </DialogCard>
  );
}

async function confirm(options: { title: string; text: string; confirmLabel: string }): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<ConfirmDialog {...options} />, {
    dismissible: false,
    label: options.title,
  });
  // Closing without a value must count as a refusal, so nothing but an explicit true passes as
  // agreement.
  return answer === true;
}

function FixedAddGameHeader() {
  const route = useRoute();
  // Closes the page only when there is a route below it to go back to.
  const back = () => {
    if (navigator.depth() > 1) route.pop();
  };
  return <PageHeader title="添加游戏" onBack={back} />;
}

function RescanBanner({ state }: { state: AddGamePageState }) {
  // The same signal that stops a second discovery in the state also disables the button and swaps
  // its icon for the spinner.
  const busy = state.isDiscovering.value;
  return (
    <div class={`${listRow.row} ${s.rescan}`}>
      <span class={s.rescanText}>未找到游戏？可重新扫描应用列表</span>
      <TooltipButton
        tooltip="重新扫描或选择应用"
        class={`${tile.tile} ${hit.area} ${s.rescanButton}`}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void state.handleRescan()}
      >
        {busy ? <Spinner class={s.spinner} /> : <IconRefresh aria-hidden="true" />}
      </TooltipButton>
    </div>
  );
}

function ListStatus({ text }: { text: string }) {
  return (
    <p class={s.status} role="status">
      {text}
    </p>
  );
}

/** How long a card just chosen stays marked, after it has moved to the top of the list. */
export const CHOSEN_MARK_MS = 1600;

function InstalledGameCard({
  application,
  selected,
  marked,
  onToggle,
  onMarkEnd,
}: {
  application: PickedApplication;
  selected: boolean;
  /** A new number each time this card is chosen; 0 when not marked. */
  marked: number;
  onToggle: () => void;
  onMarkEnd: () => void;
}) {
  const item = useRef<HTMLLIElement>(null);
  const choose = useRef<HTMLButtonElement>(null);
  // The effect depends on a number rather than a flag so that choosing the same card again reruns
  // it: going from 1 to 2 cancels the first timer and gives the mark a full 1600 ms once more. As
  // a layout effect it moves scroll and focus before the browser paints.
  useLayoutEffect(() => {
    if (marked === 0) return;
    // The chosen game moves to the top of the list; follow it there, so the card the finger
    // chose stays in sight (smoothly unless reduced motion is asked for: the page's
    // scroll-behavior), with the section title and the rescan banner above it.
    item.current?.closest('main')?.scrollTo({ top: 0 });
    // The card was drawn anew at its new place: a keyboard user's focus goes along with it.
    const focused = document.activeElement;
    // Removing the focused button from the document leaves focus on the body, which is the case
    // handled here; focus that sits on another element is left alone. preventScroll keeps the
    // focus call from disturbing the scroll just started.
    if (!focused || focused === document.body) choose.current?.focus({ preventScroll: true });
    const timer = after(CHOSEN_MARK_MS, onMarkEnd);
    // Runs on unmount and before a newer mark takes effect, so an old timer cannot end the newer
    // mark early.
    return () => cancelTimer(timer);
  }, [marked]);
  return (
    <li
      ref={item}
      class={cx(`${listRow.row} ${card.card} ${card.framed} ${s.card}`, selected && s.selected)}
      data-marked={marked !== 0 ? '' : undefined}
    >
      <span class={`${tile.tile} ${s.badge}`} aria-hidden="true">
        <bdi>{application.tileLabel}</bdi>
      </span>
      <div class={listRow.text}>
        <bdi class={`${typography.name} ${typography.oneLine}`}>{application.displayName}</bdi>
        <span class={s.sub}>{selected ? '已选择为当前游戏' : '已安装应用'}</span>
      </div>
      <TooltipButton
        ref={choose}
        tooltip={selected ? '取消当前选择' : '选择为当前游戏'}
        named
        class={cx(selected ? button.secondary : button.primary, hit.area, s.choose)}
        // Read out of its card, the button says which game it chooses.
        aria-label={`${selected ? '已选择' : '选择'} ${application.displayName}`}
        aria-pressed={selected}
        onClick={onToggle}
      >
        {selected ? '已选择' : '选择'}
      </TooltipButton>
    </li>
  );
}

function InstalledGameList({ state }: { state: AddGamePageState }) {
  const isMounted = useMounted();
  const [mark, setMark] = useState<{ packageName: string; count: number } | null>(null);
  // Loading is tested before emptiness because the list is also empty until the first load ends.
  // Both returns come after the hooks, which must run in the same order on each render.
  if (state.isLoading.value) return <ListStatus text="正在读取已选择应用..." />;
  const list = state.ordered.value;
  if (list.length === 0) return <ListStatus text="暂未添加应用" />;
  const current = state.addedApplications.value[0]?.packageName;
  const toggle = async (application: PickedApplication) => {
    await state.toggleApplicationAdded(application);
    // Reads the list afresh after the await, since the value captured at render time may be out of
    // date. When the game no longer leads the list, as after a removal, no mark is set.
    if (isMounted() && state.addedApplications.peek()[0]?.packageName === application.packageName) {
      // Once a mark has ended the count starts at 1 again; the card saw 0 in between, so its
      // effect still notices a change.
      setMark((previous) => ({ packageName: application.packageName, count: (previous?.count ?? 0) + 1 }));
    }
  };
  // The key joins position and package name, so a card that changes place is built anew: choosing
  // the last of three games turns 2:com.c into 0:com.c. Only the card at index 0 can carry the
  // mark, because the current game is always drawn first.
  return (
    <ul class={layout.stack} aria-label="已安装应用">
      {list.map((application, index) => (
        <InstalledGameCard
          key={`${index}:${application.packageName}`}
          application={application}
          selected={application.packageName === current}
          marked={index === 0 && mark?.packageName === application.packageName ? mark.count : 0}
          onToggle={() => void toggle(application)}
          onMarkEnd={() => setMark(null)}
        />
      ))}
    </ul>
  );
}

function SectionTitle({ state }: { state: AddGamePageState }) {
  // Counts the drawn list, so a current game absent from the discovered ones is included: two
  // discovered plus that one shows 3.
  return <h2 class={`${section.title} ${s.sectionTitle}`}>已安装应用（{state.ordered.value.length}）</h2>;
}

/** Route "/add-game": the installed applications known as games, and the choice of the current game. */
export function AddGamePage() {
  const isMounted = useMounted();
  const isTopRoute = useIsTopRoute();
  // The initializer function runs on the first render alone, so the signals and flow flags survive
  // redraws.
  const [state] = useState(() => new AddGamePageState({ isMounted, isTopRoute, showMessage, confirm }));
  useEffect(() => {
    // Listening starts before the load, and the returned function ends it on unmount. Inside this
    // callback s is the lifecycle state and hides the style module of the same name.
    const stop = onLifecycle((s) => state.didChangeAppLifecycleState(s));
    void state.loadPageState();
    return stop;
  }, [state]);
  return (
    <div class={page.page}>
      <FixedAddGameHeader />
      <main class={`${page.scroll} ${s.scroll}`}>
        <div class={`${page.column} ${s.column}`}>
          <SectionTitle state={state} />
          <RescanBanner state={state} />
          <InstalledGameList state={state} />
        </div>
      </main>
    </div>
  );
}
