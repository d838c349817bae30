import { useCallback, useMemo } from 'react';

import { usePriceDialog, useRejectDialog } from '../components/item-dialogs';
import { type MessageBar, useMessageBar } from '../components/message-bar';
import { shortestDecimal } from '../models/number-format';
import { useApiService } from '../services/use-api-service';
import { acceptItem, type ApiResult, markItemReady, rejectItem } from '../services/worker-api';
import { useServerWatch } from './server-watch';
import { useWorkQueue } from './work-queue';

/** Each action's bar texts for an answer that brings no `message`. */
export const ACTION_TEXTS = {
  accept: { success: 'SKU accepted successfully.', failure: 'Failed to accept SKU.' },
  reject: { success: 'SKU rejected successfully.', failure: 'Failed to reject SKU.' },
  markReady: { success: 'SKU marked as ready.', failure: 'Failed to submit price.' },
} as const;

/** No answer, or one that cannot be read. */
export const CONNECTION_ERROR = 'Unable to connect to the server.';

export type ItemActionName = keyof typeof ACTION_TEXTS;

/** What an action sends, once its dialog has given its text. */
export type ItemActionRequest =
  | { action: 'accept' }
  | { action: 'reject'; reason: string }
  | { action: 'markReady'; productPrice: string };

export interface ActionBar {
  kind: 'success' | 'error';
  text: string;
}

/**
 * The bar for an action's answer. The server's `message` is shown whenever it is a text, the
 * empty text included (it is what the server said); only an absent or null one gives way to the
 * action's own text.
 */
export function actionBar(answer: ApiResult<string | null>, action: ItemActionName): ActionBar {
  const texts = ACTION_TEXTS[action];
  switch (answer.kind) {
    case 'ok':
      return { kind: 'success', text: answer.data ?? texts.success };
    case 'refused':
      return { kind: 'error', text: answer.message ?? texts.failure };
    default:
      return { kind: 'error', text: CONNECTION_ERROR };
  }
}

function showBar(messageBar: MessageBar, bar: ActionBar): void {
  if (bar.kind === 'success') messageBar.showSuccess(bar.text);
  else messageBar.showError(bar.text);
}

/** Where an action is started from: whether that screen is still shown, and its busy sign. */
export interface ActionSite {
  isShown(): boolean;
  /** Called as the request goes out; the returned function when its answer has been handled. */
  begin(): () => void;
  /**
   * After an action that got no answer at all (its outcome unknown), once the server answers
   * again: loads again what the screen shows. The dashboard's tab loads again in any case.
   */
  reloadWhenServerBack?(): void;
}

/** 'done' after a success, 'failed' after any other answer or none, 'dropped' when nothing went out. */
export type ActionResult = 'done' | 'failed' | 'dropped';

export interface ItemActions {
  accept(itemId: number, site: ActionSite): Promise<ActionResult>;
  /** Asks for the reason first; a cancelled dialog or a blank reason sends nothing. */
  reject(itemId: number, site: ActionSite): Promise<ActionResult>;
  /** Asks for the price first, starting from `productPrice`; a blank price sends nothing. */
  markReady(itemId: number, productPrice: number | null, site: ActionSite): Promise<ActionResult>;
}

/**
 * The item actions, the same from the dashboard and the detail screen: the dialog, the request,
 * the bar (while the starting screen is shown) and, after a success, the reload of the dashboard's
 * tab (whichever screen is in sight).
 */
export function useItemActions(): ItemActions {
  const api = useApiService();
  const messageBar = useMessageBar();
  const workQueue = useWorkQueue();
  const watch = useServerWatch();
  const askReason = useRejectDialog();
  const askPrice = usePriceDialog();

  const send = useCallback(
    async (itemId: number, request: ItemActionRequest, site: ActionSite) => {
      const end = site.begin();
      let answer: ApiResult<string | null>;
      if (request.action === 'accept') answer = await acceptItem(api, itemId);
      else if (request.action === 'reject') answer = await rejectItem(api, itemId, request.reason);
      else answer = await markItemReady(api, itemId, request.productPrice);
      if (site.isShown()) showBar(messageBar, actionBar(answer, request.action));
      if (answer.kind === 'ok') void workQueue.reload();
      if (answer.kind === 'no-answer') {
        // Done or not, nobody knows: show what the server holds as soon as it answers again.
        workQueue.reloadWhenServerBack();
        if (site.reloadWhenServerBack) {
          const reload = site.reloadWhenServerBack;
          watch.whenBack(() => {
            if (site.isShown()) reload();
          });
        }
      } else watch.answered();
      end();
      return answer.kind === 'ok' ? 'done' : 'failed';
    },
    [api, messageBar, workQueue, watch],
  );

  return useMemo<ItemActions>(
    () => ({
      accept: (itemId, site) => send(itemId, { action: 'accept' }, site),
      async reject(itemId, site) {
        const reason = (await askReason())?.trim();
        if (!reason || !site.isShown()) return 'dropped';
        return send(itemId, { action: 'reject', reason }, site);
      },
      async markReady(itemId, productPrice, site) {
        const start = productPrice === null ? '' : shortestDecimal(productPrice);
        const price = (await askPrice(start))?.trim();
        if (!price || !site.isShown()) return 'dropped';
        return send(itemId, { action: 'markReady', productPrice: price }, site);
      },
    }),
    [send, askReason, askPrice],
  );
}
