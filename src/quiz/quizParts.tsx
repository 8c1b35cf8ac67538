// The pieces the three quiz screens share: the page over its background, buttons, prizes, winners.
import React from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { goBackOrHome } from '../navigation/navigation';
import { Card } from '../ui/Card';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import type { QuizPrize, QuizWinner } from './quizRecords';

/**
 * Loaded once at module level, so the pages built on `QuizPage` share one image source.
 */
const background = require('../../assets/quiz/screen.jpg');

/** A quiz page: the header with its back button over the full-screen background, the content scrolling. */
export function QuizPage({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  // The header sits outside the `ScrollView`, so the back button stays in reach while long content
  // scrolls. `testID` goes on the outermost element and so stands for the whole page.
  return (
    <ImageBackground source={background} style={styles.page} resizeMode="cover" testID={testID}>
      <Header title={title} onBack={goBackOrHome} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </ImageBackground>
  );
}

/**
 * Only `label` is required. Whether `onPress` is given decides which of two elements is drawn.
 */
export interface QuizButtonProps {
  label: string;
  /**
   * Leave it out for a pure label, such as a state the user can no longer change.
   */
  onPress?: () => void;
  /**
   * Background colour of the button; the text stays white, so choose one that white can be read
   * on.
   */
  color?: string;
  /**
   * Has an effect only together with `onPress`, and does not change the colour: a caller who wants
   * a greyed button passes `color` too.
   */
  disabled?: boolean;
  testID?: string;
}

/** A wide rounded button; without `onPress` it is a label that does nothing. */
export function QuizButton({ label, onPress, color = colors.blue, disabled, testID }: QuizButtonProps) {
  // Built once for both branches, so label and button look alike.
  const face = [styles.button, { backgroundColor: color }];
  // A plain `View` has no button role, so a screen reader does not announce something that cannot
  // be tapped.
  if (!onPress) {
    return (
      <View style={face} testID={testID}>
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    );
  }
  // `!!disabled` turns an omitted prop into a definite false for the accessibility state.
  return (
    <TouchableOpacity
      style={face}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Takes prizes from the poll and from the lobby alike, as `readPrizes` has already put either text
 * field into `title`.
 */
export function PrizesBlock({ prizes }: { prizes: QuizPrize[] }) {
  // A prize with position "1" and title "Headphones" reads "Position 1 - Headphones". An empty
  // list leaves the heading standing alone.
  return (
    <Card testID="quiz-prizes">
      <Text style={styles.heading}>Quiz Prizes</Text>
      {prizes.map((p) => (
        <Text key={p.key} style={styles.row}>{`Position ${p.position} - ${p.title}`}</Text>
      ))}
    </Card>
  );
}

/**
 * The heading appears even for an empty list, so a caller who wants no block without winners must
 * not render it.
 */
export function WinnersBlock({ winners }: { winners: QuizWinner[] }) {
  // `numberOfLines={1}` cuts a long gift name short, while name and email may wrap.
  return (
    <Card testID="quiz-winners">
      <Text style={styles.heading}>Quiz Winners</Text>
      {winners.map((w) => (
        <View key={w.key} style={styles.winner}>
          <Text style={styles.rank}>{`Rank ${w.position}`}</Text>
          <View style={styles.winnerText}>
            <Text style={styles.row}>{w.user_name}</Text>
            <Text style={styles.muted}>{w.enc_email}</Text>
            <Text style={styles.row} numberOfLines={1}>{`Won ${w.gift}`}</Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * In `picture`, the undefined height overrides the image's own, so `aspectRatio` sets it from the
 * width: 300 wide gives 200 high.
 */
export const quizStyles = StyleSheet.create({
  picture: { width: '100%', height: undefined, aspectRatio: 1.5, borderRadius: radii.lg },
  centre: { alignItems: 'center', marginHorizontal: spacing.sm, marginTop: spacing.sm },
  clock: {
    fontSize: fontSizes.xl6,
    fontWeight: 'bold',
    color: colors.blue,
    textAlign: 'center',
    marginVertical: spacing.xs,
  },
  line: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center', marginVertical: spacing.xs3 },
  big: {
    fontSize: fontSizes.xl5,
    fontWeight: 'bold',
    color: colors.success,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  message: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center', margin: spacing.xl },
});

/**
 * `rank` has a fixed width so the winners' texts line up; `winnerText` takes the rest of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: spacing.xl4 },
  button: {
    marginHorizontal: spacing.sm,
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.xl4,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold', textAlign: 'center' },
  heading: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs2 },
  row: { fontSize: fontSizes.md, color: colors.text, marginVertical: spacing.xs4 },
  muted: { fontSize: fontSizes.xs, color: colors.muted },
  winner: { flexDirection: 'row', paddingVertical: spacing.xs2, borderTopWidth: 1, borderTopColor: colors.divider },
  rank: { width: 70, fontSize: fontSizes.md, fontWeight: 'bold', color: colors.blue },
  winnerText: { flex: 1 },
});
