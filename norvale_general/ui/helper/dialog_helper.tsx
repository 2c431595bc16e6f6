/*
 * Opens confirm, message and delete cards and a right-hand drawer through the shared overlay.
 * Confirm and message cards go through one function that turns the first answer into a promise of
 * a boolean. The delete card instead runs the caller's action itself, reports by toast and closes
 * only on success. The three kinds of card share one tag, while a drawer uses the tag its caller
 * gives.
 */
import { useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { Overlay, type OverlayHandle } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { DialogContainer } from '../components/dialog/dialog_container';
import { DialogContainerDraw } from '../components/dialog/dialog_container_draw';
import { DialogContainerMessage } from '../components/dialog/dialog_container_message';
import { Color, ColorHelper } from './color_helper';

/**
 * Exported so that other code can close whichever card is open with `Overlay.dismiss(dialogTag)`.
 */
export const dialogTag = 'DialogHelperDeleteDialog';

/**
 * Only an undefined subtitle is left out; an empty one still takes up the gap above it.
 */
function TitleColumn({ title, subTitle, subTitleColor }: { title: string; subTitle?: string; subTitleColor?: string }) {
  const s = useScale();
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ fontSize: s.sp(28), fontWeight: 700, color: theme.palette.text.primary }}>{title}</span>
      {subTitle !== undefined && (
        <>
          <div style={{ height: s.h(10) }} />
          <span style={{ fontSize: s.sp(20), color: subTitleColor ?? theme.palette.text.primary }}>{subTitle}</span>
        </>
      )}
    </div>
  );
}

/** The text of an error for a toast; request errors give their redacted form. */
function errorText(error: unknown): string {
  // Uses the error's own `toString`, so its other fields stay out of the toast; thrown values that
  // are not errors are turned into text.
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * Asks with a card under the shared tag; true only for the confirm button. Closing the card any
 * other way (Escape, another caller closing it) answers false.
 */
function ask(card: (answer: (v: boolean) => void) => ReactNode): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // Undefined means not answered yet; false is already an answer.
    let answered: boolean | undefined;
    const answer = (v: boolean) => {
      if (answered !== undefined) return;
      // Has to be set before the card is dismissed, because dismissing leads to `onDismiss` and so
      // to `answer(false)`. Unset, that call could settle a confirmed dialog as false.
      answered = v;
      // the answer goes out after the card was asked to close
      void handle.dismiss();
      resolve(v);
    };
    // The card is built before `handle` has a value, so it may call `answer` only later, from an
    // event, and not while being built.
    const handle: OverlayHandle = Overlay.show(card(answer), {
      tag: dialogTag,
      alignment: 'center',
      clickBgDismiss: false,
      // Catches every closing that did not come from a button; after a button's answer it does
      // nothing.
      onDismiss: () => answer(false),
    });
  });
}

export interface ShowDrawOptions {
  clickBgDismissTemp?: boolean;
  color?: Color;
  isPenetrateTemp?: boolean;
  showBackBtn?: boolean;
  showShadow?: boolean;
  title?: string;
  titleWidget?: ReactNode;
  width?: number;
  /** called once when the drawer goes, however it was closed */
  onDismiss?: () => void;
}

/** Confirmation, message and delete dialogs and the right-hand drawer. */
export class DialogHelper {
  static confirmDialog(title: string, { subTitle, subTitleColor }: { subTitle?: string; subTitleColor?: Color } = {}): Promise<boolean> {
    // The subtitle is black unless a colour is given, where the delete card leaves it to the
    // theme's text colour.
    return ask((answer) => (
      <DialogContainer
        child={<TitleColumn title={title} subTitle={subTitle} subTitleColor={(subTitleColor ?? ColorHelper.black).css} />}
        confirmText="确定"
        confirmColor={ColorHelper.green}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />
    ));
  }

  static messageDialog(title: string, { content }: { content?: ReactNode } = {}): Promise<boolean> {
    return ask((answer) => (
      <DialogContainerMessage
        title={title}
        content={content}
        confirmText="确定"
        confirmColor={ColorHelper.green}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />
    ));
  }

  /**
   * Runs `onConfirm` behind the loading overlay on "删除". Nothing, `false` or a failure keeps the
   * card open with "删除失败，请重试"; any other result closes it and calls `onSuccess`.
   */
  static deleteDialog(title: string, subtitle: string, onConfirm: () => Promise<unknown>, onSuccess: () => void): void {
    // Belongs to this one card and blocks a second tap while a deletion is running.
    let running = false;
    // Declared ahead of `deleteStep`, which reads it, and filled in by `Overlay.show` below.
    let handle: OverlayHandle | undefined = undefined;
    const deleteStep = async () => {
      // The check on `isOpen` also stops a tap that arrives once the card has been closed.
      if (running || !handle?.isOpen) return;
      running = true;
      Overlay.showLoading();
      // Stays null when `onConfirm` throws, so the check after the block treats the error as a
      // failure and adds the general toast to the detailed one.
      let result: unknown = null;
      try {
        result = await onConfirm();
      } catch (e) {
        toast(`删除失败，请重试: ${errorText(e)}`);
      } finally {
        // In `finally`, so that a failure also takes the loading overlay down and frees the button
        // for another try.
        Overlay.dismissLoading();
        running = false;
      }
      // Compares with these three values only: results such as 0 or an empty list count as
      // success.
      if (result === null || result === undefined || result === false) {
        toast('删除失败，请重试');
        return;
      }
      toast('删除成功');
      // Waits for the card to go before `onSuccess`, so a dialog opened there under the same tag
      // does not meet this one.
      await handle.dismiss();
      onSuccess();
    };
    // Unlike the confirm cards, this one passes no cancel handler and closes on a tap beside it.
    handle = Overlay.show(
      <DialogContainer
        child={<TitleColumn title={title} subTitle={subtitle} />}
        confirmText="删除"
        confirmColor={new Color(0xffae3034)}
        onConfirm={() => void deleteStep()}
      />,
      { tag: dialogTag, alignment: 'center', clickBgDismiss: true },
    );
  }

  static showDraw(
    child: ReactNode,
    tag: string,
    {
      clickBgDismissTemp = false,
      color,
      isPenetrateTemp = false,
      showBackBtn = true,
      showShadow = true,
      title,
      titleWidget,
      width,
      onDismiss,
    }: ShowDrawOptions = {},
  ): void {
    // The tag goes to the drawer's container as well as to the overlay, so both refer to the same
    // entry. The mask is transparent, so the page behind is not dimmed, and by default a tap on it
    // does not close the drawer.
    Overlay.show(
      <DialogContainerDraw
        child={child}
        tag={tag}
        title={title}
        titleWidget={titleWidget}
        width={width}
        color={color ?? ColorHelper.white}
        showShadow={showShadow}
        showBackBtn={showBackBtn}
      />,
      {
        tag,
        alignment: 'centerRight',
        maskColor: 'transparent',
        clickBgDismiss: clickBgDismissTemp,
        isPenetrate: isPenetrateTemp,
        onDismiss,
      },
    );
  }
}
