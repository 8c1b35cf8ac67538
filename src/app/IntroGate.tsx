import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { StoreKeys } from '../api/AsyncKeys';
import { sessionStore, type SessionStore } from '../session/store';
import { IntroSlider } from './IntroSlider';
import { introSlides } from './introSlides';
import { startAttribution } from './startAttribution';

/** "2" while the stored flag is read, "1" the slides, "0" the application. */
export type ShowIntro = '2' | '1' | '0';

/** Only a stored "0" skips the slides; anything else, or a failed read, is a first start. */
export async function checkFirstUse(store: SessionStore = sessionStore): Promise<'1' | '0'> {
  try {
    return (await store.get(StoreKeys.ShowIntro)) === '0' ? '0' : '1';
  } catch {
    return '1';
  }
}

export function IntroGate({ children, store = sessionStore }: { children: React.ReactNode; store?: SessionStore }) {
  const [showIntro, setShowIntro] = useState<ShowIntro>('2');

  useEffect(() => {
    startAttribution();
    let mounted = true;
    void checkFirstUse(store).then((value) => {
      if (mounted) setShowIntro((current) => (current === '2' ? value : current));
    });
    return () => {
      mounted = false;
    };
  }, [store]);

  const _onDone = () => {
    setShowIntro('0');
    void store.set(StoreKeys.ShowIntro, '0');
  };

  if (showIntro === '2') return <View style={{ flex: 1 }} />;
  if (showIntro === '1') return <IntroSlider slides={introSlides} onDone={_onDone} />;
  return (
    <PaperProvider>
      <View style={{ flex: 1 }}>{children}</View>
    </PaperProvider>
  );
}
