import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { introFlag, type IntroFlag } from '../session/session';
import { useLoad } from '../ui/useLoad';
import { IntroSlider } from './IntroSlider';
import { introSlides } from './introSlides';

/** "2" while the stored flag is read, "1" the slides, "0" the application. */
export type ShowIntro = '2' | '1' | '0';

/** Only a stored "0" skips the slides; anything else, or a failed read, is a first start. */
async function checkFirstUse(flag: IntroFlag = introFlag): Promise<'1' | '0'> {
  try {
    return (await flag.read()) === '0' ? '0' : '1';
  } catch {
    return '1';
  }
}

interface IntroGateProps {
  children: React.ReactNode;
  flag?: IntroFlag;
  /** Told once the slides or the application are drawn: the launch screen may go then. */
  onSettled?: () => void;
}

export function IntroGate({ children, flag = introFlag, onSettled }: IntroGateProps) {
  const [showIntro, setShowIntro] = useState<ShowIntro>('2');
  const settled = showIntro !== '2';
  useEffect(() => {
    if (settled) onSettled?.();
  }, [settled, onSettled]);

  useLoad(async (stillMounted) => {
    const value = await checkFirstUse(flag);
    if (stillMounted()) setShowIntro((current) => (current === '2' ? value : current));
  });

  const _onDone = () => {
    setShowIntro('0');
    flag.markSeen();
  };

  if (showIntro === '2') return <View style={styles.full} />;
  if (showIntro === '1') return <IntroSlider slides={introSlides} onDone={_onDone} />;
  return <View style={styles.full}>{children}</View>;
}

const styles = StyleSheet.create({ full: { flex: 1 } });
