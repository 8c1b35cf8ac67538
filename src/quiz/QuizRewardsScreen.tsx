/*
 * Shows the prizes won in quizzes as rows of position, prize and time, on the page the quiz
 * screens share. The hook supplies `loading` and `gifts`, and the screen turns them into one of
 * three bodies: spinner, empty card or list.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, EmptyCard } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Spinner } from '../ui/Spinner';
import { QuizPage } from './quizParts';
import { useQuizRewards } from './useQuizRewards';

/** Stack route `QuizRewards`: the prizes the user has won in quizzes. */
export default function QuizRewardsScreen() {
  // Position, prize and time are printed as they come, so any formatting has to happen in the
  // hook.
  const { loading, gifts } = useQuizRewards();
  // `loading` is tested before the length, so an empty list does not read "No rewards" before the
  // answer is in.
  return (
    <QuizPage title="Quiz Rewards" testID="quiz-rewards">
      {loading ? (
        <Spinner />
      ) : gifts.length === 0 ? (
        <EmptyCard text="No rewards" />
      ) : (
        <Card>
          <Text style={styles.heading}>You Won</Text>
          {gifts.map((g) => (
            <View key={g.key} style={styles.row} testID={`reward-${g.key}`}>
              <Text style={styles.position}>{`Position ${g.position}`}</Text>
              <Text style={styles.gift}>{g.gift}</Text>
              <Text style={styles.time}>{g.wonAt}</Text>
            </View>
          ))}
        </Card>
      )}
    </QuizPage>
  );
}

/**
 * The fixed `position` width starts the gifts at the same place in each row; `flex: 1` on the gift
 * pushes the time to the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs2 },
  row: { flexDirection: 'row', paddingVertical: spacing.xs, borderTopWidth: 1, borderTopColor: colors.divider },
  position: { width: 90, fontSize: fontSizes.sm, fontWeight: 'bold', color: colors.blue },
  gift: { flex: 1, fontSize: fontSizes.sm, color: colors.text, marginHorizontal: spacing.xs2 },
  time: { fontSize: fontSizes.xs, color: colors.muted },
});
