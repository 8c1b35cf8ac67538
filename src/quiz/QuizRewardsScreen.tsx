import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, EmptyCard } from '../ui/Card';
import { colors } from '../ui/colors';
import { Spinner } from '../ui/Spinner';
import { QuizPage } from './quizParts';
import { useQuizRewards } from './useQuizRewards';

/** Stack route `QuizRewards`: the prizes the user has won in quizzes. */
export default function QuizRewardsScreen() {
  const { loading, gifts } = useQuizRewards();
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

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  row: { flexDirection: 'row', paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.divider },
  position: { width: 90, fontSize: 14, fontWeight: 'bold', color: colors.blue },
  gift: { flex: 1, fontSize: 14, color: colors.text, marginHorizontal: 6 },
  time: { fontSize: 13, color: colors.muted },
});
