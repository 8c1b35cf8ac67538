/*
 * Draws the live quiz from the state that `useQuizGame` keeps; the components here hold no state
 * of their own. The screen calls the hook once and passes its result down as `game`, and `Phase`
 * picks the view that matches `state.phase`. Taps go back through the hook's `join` and
 * `sendAnswer`, and the resulting state change redraws the view. Until there is a quiz and its
 * state has loaded, a message or a spinner takes the place of the phases.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import type { ScreenProps } from '../navigation/routes';
import { colors } from '../ui/theme';
import { convertTime } from '../ui/formats';
import { Spinner } from '../ui/Spinner';
import { CheckoutFailureAlert } from '../ui/CheckoutFailureAlert';
import { Reconnecting } from '../ui/Reconnecting';
import { PrizesBlock, QuizButton, QuizPage, WinnersBlock, quizStyles } from './quizParts';
import { optionLetters, type Option } from './quizRecords';
import { optionColour, useQuizGame, type OptionColour, type QuizGameState } from './useQuizGame';

const startPicture = require('../../assets/quiz/quiz_start.png');
const wonPicture = require('../../assets/quiz/wonquiz.png');
const overPicture = require('../../assets/quiz/quiz_over.png');

export const cannotOpenQuiz = 'This quiz cannot be opened. Open it again from the Quiz page.';
export const lossText =
  'We are extremely sorry that you failed your quiz test. Never mind! Keep on playing and get ready to win an awesome product.';

/**
 * Keyed by the whole `OptionColour` type, so a colour added there fails to compile until it is
 * given a theme colour here.
 */
const optionColours: Record<OptionColour, string> = {
  blue: colors.blue,
  green: colors.success,
  red: colors.danger,
  grey: colors.disabled,
};

/**
 * Taken from the hook's return type, so the views follow the hook without a second declaration to
 * keep in step.
 */
type Game = ReturnType<typeof useQuizGame>;

/**
 * `source` is a number because React Native's bundler turns a required image into an asset id.
 */
function Picture({ source, testID }: { source: number; testID: string }) {
  return (
    <View style={quizStyles.centre}>
      <Image source={source} style={quizStyles.picture} resizeMode="contain" testID={testID} />
    </View>
  );
}

/**
 * The join control has three cases: once joined, a green label with no press handler, so a second
 * tap cannot join again; before that, a button that joins; and with no control, nothing.
 */
function StartGame({ game }: { game: Game }) {
  const { state, joinControl, join } = game;
  return (
    <>
      <Picture source={startPicture} testID="quiz-start-picture" />
      <Text style={quizStyles.clock}>{`in ${convertTime(state.counter)}`}</Text>
      {joinControl?.kind === 'joined' ? (
        <QuizButton label={joinControl.label} color={colors.success} />
      ) : joinControl ? (
        <QuizButton label={joinControl.label} onPress={join} />
      ) : null}
      <PrizesBlock prizes={state.gifts} />
    </>
  );
}

function PlayGame({ game }: { game: Game }) {
  const { state, sendAnswer } = game;
  const { question } = state;
  // Maps each option letter to its text, so the buttons can be drawn from `optionLetters` and the
  // letter, not the text, is what `sendAnswer` receives.
  const texts: Record<Option, string> = { A: question.optionA, B: question.optionB, C: question.optionC };
  return (
    <>
      <Text style={quizStyles.line}>{`${question.questionNo} / ${question.totalQuestion}`}</Text>
      <Text style={quizStyles.clock}>{convertTime(state.counter)}</Text>
      <Text style={[quizStyles.line, { fontWeight: 'bold' }]}>{question.question}</Text>
      <Text style={quizStyles.line}>Select answer</Text>
      {optionLetters.map((option) => (
        <QuizButton
          key={option}
          label={texts[option]}
          color={optionColours[optionColour(option, state)]}
          disabled={state.answered}
          onPress={() => sendAnswer(option)}
          testID={`option-${option}`}
        />
      ))}
      <PrizesBlock prizes={state.gifts} />
    </>
  );
}

/**
 * The phase alone decides the view, so a change of phase unmounts the previous one. `PlayGame` and
 * `GameResult` both read `state.question`, which must therefore be filled in before either phase
 * begins.
 */
function Phase({ game }: { game: Game }) {
  const { state } = game;
  switch (state.phase) {
    case 'StartGame':
      return <StartGame game={game} />;
    case 'PlayGame':
      return <PlayGame game={game} />;
    case 'NextGame':
      return (
        <>
          <Text style={quizStyles.clock}>{`Next question in ${convertTime(state.counter)}`}</Text>
          <PrizesBlock prizes={state.gifts} />
        </>
      );
    // Shows the question again without its options, so no answer can be sent in this phase.
    case 'GameResult':
      return (
        <>
          <Text style={[quizStyles.line, { fontWeight: 'bold' }]}>{state.question.question}</Text>
          <Text style={quizStyles.clock}>{convertTime(state.counter)}</Text>
          <PrizesBlock prizes={state.gifts} />
        </>
      );
    case 'GameWon':
      return (
        <>
          <Picture source={wonPicture} testID="quiz-won-picture" />
          <Text style={quizStyles.big}>{state.gift}</Text>
          <WinnersBlock winners={state.allwinners} />
        </>
      );
    case 'GameLoss':
      return <GameLoss state={state} />;
    // The clock is a fixed 00:00 here and ignores `state.counter`; the button has no press handler
    // and serves as a red label.
    case 'GameNotJoined':
      return (
        <>
          <Picture source={startPicture} testID="quiz-start-picture" />
          <Text style={quizStyles.clock}>00:00</Text>
          <QuizButton label="You miss the chance" color={colors.danger} />
          <PrizesBlock prizes={state.gifts} />
        </>
      );
    case 'GameOver':
      return <Picture source={overPicture} testID="quiz-over-picture" />;
    // A phase with no case above leaves the page body empty instead of throwing.
    default:
      return null;
  }
}

/**
 * The winners block is left out when the list is empty, unlike in the won phase, which passes its
 * list on whatever its length.
 */
function GameLoss({ state }: { state: QuizGameState }) {
  return (
    <>
      <Text style={[quizStyles.big, { color: colors.text }]}>Better luck next time</Text>
      <Text style={quizStyles.message}>{lossText}</Text>
      {state.allwinners.length > 0 ? <WinnersBlock winners={state.allwinners} /> : null}
    </>
  );
}

/** Stack route `QuizGame`: the live quiz, phase by phase as the server's quiz clock moves. */
export default function QuizGameScreen({ route }: ScreenProps<'QuizGame'>) {
  // The hook runs even when the route brings no params, as hooks must run on every render; a
  // missing quiz is handled below by testing `game.quiz` before `loading`, so the message wins
  // over the spinner.
  const game = useQuizGame(route.params?.quiz);
  return (
    <QuizPage title="Quiz" testID="quiz-game">
      <Reconnecting shown={game.reconnecting} />
      {!game.quiz ? (
        <Text style={quizStyles.message}>{cannotOpenQuiz}</Text>
      ) : game.state.loading ? (
        <Spinner />
      ) : (
        <Phase game={game} />
      )}
      <CheckoutFailureAlert description={game.checkoutFailure} onClose={game.closeCheckoutFailure} />
    </QuizPage>
  );
}
