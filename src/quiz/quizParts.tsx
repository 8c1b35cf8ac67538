// The pieces the three quiz screens share: the page over its background, buttons, prizes, winners.
import React from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { goBackOrHome } from '../app/navigation';
import { Card } from '../ui/Card';
import { colors } from '../ui/colors';
import { Header } from '../ui/Header';
import type { QuizPrize, QuizWinner } from './quizRecords';

const background = require('../../assets/quiz/screen.jpg');

/** A quiz page: the header with its back button over the full-screen background, the content scrolling. */
export function QuizPage({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <ImageBackground source={background} style={styles.page} resizeMode="cover" testID={testID}>
      <Header title={title} onBack={goBackOrHome} />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </ImageBackground>
  );
}

export interface QuizButtonProps {
  label: string;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** A wide rounded button; without `onPress` it is a label that does nothing. */
export function QuizButton({ label, onPress, color = colors.blue, disabled, testID }: QuizButtonProps) {
  const face = [styles.button, { backgroundColor: color }];
  if (!onPress) {
    return (
      <View style={face} testID={testID}>
        <Text style={styles.buttonText}>{label}</Text>
      </View>
    );
  }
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

export function PrizesBlock({ prizes }: { prizes: QuizPrize[] }) {
  return (
    <Card testID="quiz-prizes">
      <Text style={styles.heading}>Quiz Prizes</Text>
      {prizes.map((p) => (
        <Text key={p.key} style={styles.row}>{`Position ${p.position} - ${p.title}`}</Text>
      ))}
    </Card>
  );
}

export function WinnersBlock({ winners }: { winners: QuizWinner[] }) {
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

export const quizStyles = StyleSheet.create({
  picture: { width: '100%', height: undefined, aspectRatio: 1.5, borderRadius: 8 },
  centre: { alignItems: 'center', marginHorizontal: 10, marginTop: 10 },
  clock: { fontSize: 28, fontWeight: 'bold', color: colors.blue, textAlign: 'center', marginVertical: 8 },
  line: { fontSize: 16, color: colors.text, textAlign: 'center', marginVertical: 4 },
  big: { fontSize: 26, fontWeight: 'bold', color: colors.success, textAlign: 'center', marginVertical: 10 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', margin: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  button: {
    marginHorizontal: 10,
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  row: { fontSize: 15, color: colors.text, marginVertical: 2 },
  muted: { fontSize: 13, color: colors.muted },
  winner: { flexDirection: 'row', paddingVertical: 6, borderTopWidth: 1, borderTopColor: colors.divider },
  rank: { width: 70, fontSize: 15, fontWeight: 'bold', color: colors.blue },
  winnerText: { flex: 1 },
});
