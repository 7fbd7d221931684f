// What both dashboard tabs share: the header's settings and the wait after
// which their loading overlays may show.
import { useContext, useEffect, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { invertMenuAction, useAppDispatch, useAppSelector, type StoreState } from '../../store';
import { Spacing } from '../../theme';
import type { HomeHeaderProps } from './HomeHeader';
import { TAB_BAR_HEIGHT } from './TabBackground';

export const OVERLAY_DELAY_MS = 1500;

// True from `ms` after the first display; `then` runs at that moment too.
export function useAfterFirstShow(ms: number, then?: () => void): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      then?.();
      setDone(true);
    }, ms);
    return () => clearTimeout(timer);
    // once, at the first display
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return done;
}

export function useBottomMargin(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return (insets?.bottom ?? 0) + TAB_BAR_HEIGHT;
}

const selectUpdatingHome = (s: StoreState) => !!s.home?.updatingHome;
const selectCanEdit = (s: StoreState) => !!s.auth.canEdit;
const selectHasShades = (s: StoreState) => {
  const devices = s.home?.devices;
  return Array.isArray(devices) && devices.length > 0;
};

export function useHeaderSettings(openRight: () => void): HomeHeaderProps {
  const dispatch = useAppDispatch();
  const updatingHome = useAppSelector(selectUpdatingHome);
  const canEdit = useAppSelector(selectCanEdit);
  const hasShades = useAppSelector(selectHasShades);
  return {
    style: { height: Spacing.headerSizeHome },
    backgroundColor: 'rgba(0,0,0,0.5)',
    bottomLineColor: 'rgba(0,0,0,0)',
    updatingHome,
    hideIcon: !(updatingHome || (canEdit && hasShades)),
    onPress: () => dispatch(invertMenuAction()),
    onPressRight: () => {
      if (!updatingHome) openRight();
    },
  };
}
