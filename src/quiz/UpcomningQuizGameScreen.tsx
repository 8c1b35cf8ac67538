/*
 * Draws the quiz lobby: a picture, then either the next quiz with its start time, join button,
 * prizes and instructions, or a line saying there is none. The screen holds no state;
 * `useUpcomingQuiz` supplies the lobby state and the press handler, and `lobbyButton` turns quiz
 * and joined flag into a label and kind. A press goes back up to the hook, whose new state redraws
 * the button. A failed checkout comes back from the hook as a description for the alert.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Card } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Spinner } from '../ui/Spinner';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';
import { PrizesBlock, QuizButton, QuizPage, quizStyles } from './quizParts';
import type { QuizInfo } from './quizRecords';
import { lobbyButton, startTimeText, useUpcomingQuiz } from './useUpcomingQuiz';

/**
 * Shown once loading ends, with or without a quiz.
 */
const quizPicture = require('../../assets/quiz/quiz.png');

/**
 * The headings double as React keys, so they must stay distinct; the order decides which side each
 * picture stands on.
 */
export const howToPlay = [
  {
    heading: 'Join the live game',
    text: 'We send a notification when the game goes live. Open it and play at that time.',
    picture: require('../../assets/quiz/quizview.png'),
  },
  {
    heading: '10 questions, 10 seconds each',
    text: 'Tap the correct answer; the next question follows automatically. There is no penalty for a wrong answer.',
    picture: require('../../assets/quiz/quizbuttons.png'),
  },
  {
    heading: 'Win Outstanding Rewards',
    text: 'The player with the highest marks and the fastest submissions wins the prize.',
    picture: require('../../assets/quiz/cup.png'),
  },
] as const;

function QuizPicture() {
  return (
    <View style={quizStyles.centre}>
      <Image source={quizPicture} style={quizStyles.picture} resizeMode="contain" testID="quiz-picture" />
    </View>
  );
}

function HowToPlay() {
  return (
    <Card testID="how-to-play">
      <Text style={styles.heading}>How To Play</Text>
      {howToPlay.map((entry, i) => (
        // Pictures stand left, right, left.
        <View key={entry.heading} style={[styles.entry, i % 2 === 1 && styles.mirrored]}>
          <Image source={entry.picture} style={styles.entryPicture} testID={`how-to-picture-${i}`} />
          <View style={styles.entryText}>
            <Text style={styles.entryHeading}>{entry.heading}</Text>
            <Text style={styles.entryParagraph}>{entry.text}</Text>
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * `quiz` is non-null here because the screen checks it before rendering this part.
 */
function Quiz({ quiz, joined, onPress }: { quiz: QuizInfo; joined: boolean; onPress: () => void }) {
  // Label and colour come from the same result, so they cannot disagree. The button stays
  // pressable when joined; what a press then does is up to the hook.
  const button = lobbyButton(quiz, joined);
  return (
    <>
      <Text style={quizStyles.clock}>{startTimeText(quiz)}</Text>
      <QuizButton
        label={button.label}
        onPress={onPress}
        color={button.kind === 'joined' ? colors.success : colors.blue}
        testID="quiz-lobby-button"
      />
    </>
  );
}

/** Stack route `UpcomningQuizGame`: the quiz lobby. */
export default function UpcomningQuizGameScreen() {
  // `press` takes no argument: the hook itself knows which quiz is on show.
  const { state, press, checkoutFailure, closeCheckoutFailure } = useUpcomingQuiz();
  // Both `quizAvailable` and a non-null `nextQuiz` are needed, otherwise the message appears. The
  // alert stands outside the loading branch, so it can open in whichever state the lobby is.
  return (
    <QuizPage title="Quiz" testID="quiz-lobby">
      {state.loading ? (
        <Spinner />
      ) : (
        <>
          <QuizPicture />
          {state.quizAvailable && state.nextQuiz ? (
            <>
              <Quiz quiz={state.nextQuiz} joined={state.quiz_joined} onPress={press} />
              <PrizesBlock prizes={state.gifts} />
              <HowToPlay />
            </>
          ) : (
            <Text style={quizStyles.message}>No quiz today</Text>
          )}
        </>
      )}
      <CheckoutFailureAlert description={checkoutFailure} onClose={closeCheckoutFailure} />
    </QuizPage>
  );
}

/**
 * `row-reverse` swaps picture and text without changing their order in the markup.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs },
  entry: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xs },
  mirrored: { flexDirection: 'row-reverse' },
  entryPicture: { width: 72, height: 72 },
  entryText: { flex: 1, marginHorizontal: spacing.md },
  entryHeading: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  entryParagraph: { fontSize: fontSizes.sm, color: colors.muted, marginTop: spacing.xs4 },
});
