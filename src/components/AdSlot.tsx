// The ad slot at the bottom of a patient screen. It asks for a show each time its screen gains focus
// and each time `trigger` rises above 0; a granted show stays for AD_VISIBLE_MS, and leaving the
// screen hides it at once. While the slot is switched off it draws nothing and takes no space.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ADS_ENABLED } from '../config/ads';
import { AdBanner } from '../platform/ads';
import { AD_VISIBLE_MS, tryShowPatientAd } from './AdSlotGrant';

export { AD_COOLDOWN_MS, AD_VISIBLE_MS, tryShowPatientAd } from './AdSlotGrant';

export interface PatientAdBannerProps {
  style?: StyleProp<ViewStyle>;
  /** Raised by the host (counting up from 0) to ask for a show outside a focus change. */
  trigger?: number;
}

export function PatientAdBanner({ style, trigger = 0 }: PatientAdBannerProps) {
  const [visible, setVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const attemptShow = useCallback(() => {
    if (!ADS_ENABLED || !tryShowPatientAd()) return;
    setVisible(true);
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setVisible(false);
    }, AD_VISIBLE_MS);
  }, [cancelHide]);

  useFocusEffect(
    useCallback(() => {
      attemptShow();
      return () => {
        cancelHide();
        setVisible(false);
      };
    }, [attemptShow, cancelHide]),
  );

  const lastTrigger = useRef(trigger);
  useEffect(() => {
    if (trigger === lastTrigger.current) return;
    lastTrigger.current = trigger;
    // A show is a side effect (an app-wide grant and a hide timer), so a raised trigger starts it here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (trigger > 0) attemptShow();
  }, [trigger, attemptShow]);

  useEffect(() => cancelHide, [cancelHide]);

  if (!ADS_ENABLED || !visible) return null;
  return <AdBanner style={style} />;
}
