// The contract between a floating sheet and its parent: the sheet is shown exactly while the
// parent says `visible`. A user close asks the parent through `onClose`; a parent that keeps
// `visible` on gets the sheet back one frame later. Platform callbacks (opened, dismissed) can
// arrive late, so everything they read is the parent's latest properties.

import { useEffect, useId, useLayoutEffect, useState } from 'react';

import { accessibility } from '@/core/platform/accessibility';

import { pushSheet, removeSheet, type SheetStackEntry } from './sheetStack';
import type { FloatingSheetProps } from './sheetTypes';

export interface SheetDriver {
  /** Shows the sheet; the driver calls `handleOpened` once it is in its open position. */
  present(): void;
  /** Starts the dismissal; the driver calls `handleDismissed` once it has completed. */
  dismiss(): void;
}

export type SheetLiveProps = Pick<
  FloatingSheetProps,
  'visible' | 'onClose' | 'onClosed' | 'onBackPress' | 'dismissible' | 'accessibilityLabel'
>;

export class SheetController {
  /** The scroll offset of the sheet's content; a record so scrolling never redraws. */
  readonly offset = { current: 0 };
  private props: SheetLiveProps;
  private driver: SheetDriver;
  // presented: shown, or on its way in or out. parentClosing: the parent turned `visible` off.
  private presented = false;
  private parentClosing = false;
  private mounted = true;
  private readonly dismissible = { current: true };
  private readonly onBack: { current: (() => boolean) | undefined } = { current: undefined };
  private readonly entry: SheetStackEntry;

  constructor(
    readonly id: string,
    props: SheetLiveProps,
    driver: SheetDriver,
  ) {
    this.props = props;
    this.driver = driver;
    this.entry = { id, dismissible: this.dismissible, onBack: this.onBack, close: () => this.driver.dismiss() };
    this.update(props, driver);
  }

  /** Takes the parent's latest properties; read by every later callback. */
  update(props: SheetLiveProps, driver: SheetDriver) {
    this.props = props;
    this.driver = driver;
    this.dismissible.current = props.dismissible ?? true;
    this.onBack.current = props.onBackPress;
  }

  setOffset(y: number) {
    this.offset.current = y;
  }

  private present() {
    this.presented = true;
    this.driver.present();
  }

  visibleChanged(visible: boolean) {
    if (visible) {
      // While a close is still running, the dismissal decides (see handleDismissed).
      if (!this.presented) this.present();
    } else if (this.presented && !this.parentClosing) {
      this.parentClosing = true;
      this.driver.dismiss();
    }
  }

  mount() {
    this.mounted = true;
  }

  unmount() {
    this.mounted = false;
    removeSheet(this.id);
    if (this.presented) this.driver.dismiss();
  }

  /** The sheet reached its open position. */
  readonly handleOpened = () => {
    if (!this.mounted) return;
    if (!this.props.visible) {
      this.driver.dismiss();
      return;
    }
    pushSheet(this.entry);
    const label = this.props.accessibilityLabel;
    if (label) accessibility.announce(label);
  };

  /** A dismissal completed, whatever its cause. */
  readonly handleDismissed = () => {
    removeSheet(this.id);
    this.offset.current = 0;
    this.presented = false;
    if (!this.mounted) return;
    const parentAsked = this.parentClosing;
    this.parentClosing = false;
    const props = this.props;
    if (!props.visible) {
      props.onClosed?.();
    } else if (parentAsked) {
      // Turned off and on again during the close: show it again, nothing to report.
      this.present();
    } else {
      props.onClose();
      props.onClosed?.();
      requestAnimationFrame(() => {
        if (this.mounted && this.props.visible && !this.presented) this.present();
      });
    }
  };
}

export function useSheetLifecycle(props: SheetLiveProps, driver: SheetDriver): SheetController {
  const id = useId();
  const [controller] = useState(() => new SheetController(id, props, driver));
  useLayoutEffect(() => {
    controller.update(props, driver);
  });
  useEffect(() => {
    controller.visibleChanged(props.visible);
  }, [controller, props.visible]);
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  return controller;
}
