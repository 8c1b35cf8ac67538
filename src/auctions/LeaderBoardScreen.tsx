/*
 * Shows users ranked by products won, either for a fixed period or for one chosen day.
 * useLeaderBoard holds the answers and the chosen day, while the screen itself keeps only the
 * title of the open tab. That title selects a period's list from lists, or the date picker with
 * given_date below it. Both branches pass their rows to Ranking, which distinguishes an answer
 * without rows from no answer.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { goBack } from '../navigation/navigation';
import { DatePicker } from '../platform/datePicker';
import { EmptyCard } from '../ui/Card';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Header } from '../ui/Header';
import { TabStrip } from '../ui/TabStrip';
import { rowStyles, Thumb } from '../ui/listRows';
import { periodTabs, pickerLimits, selectedDateTab, useLeaderBoard, type LeaderRow } from './useLeaderBoard';

/**
 * The date tab comes last and has no entry in periodTabs; the first title is the tab shown at the
 * start.
 */
const tabTitles = [...periodTabs.map((t) => t.title), selectedDateTab];

// Said once an answer came without a row; before it the list is simply empty.
export const noWinnerInPeriodText = 'No winner in this period.';
export const noWinnerOnDateText = 'No winner on this date.';

function Row({ item }: { item: LeaderRow }) {
  return (
    <View style={rowStyles.row} testID={`rank-row-${item.rank}`}>
      <Thumb uri={item.avatar} size={44} />
      <View style={rowStyles.middle}>
        <Text style={rowStyles.bold}>{item.userName}</Text>
        <Text style={rowStyles.muted}>{item.products}</Text>
      </View>
      <View style={styles.rank}>
        <Text style={styles.rankNumber}>{item.rank}</Text>
        <Text style={styles.rankWord}>Rank</Text>
      </View>
    </View>
  );
}

/**
 * null and an empty array both draw no rows, but only the empty array brings the card with
 * emptyText. Turning null into an empty array before this point would announce 'no winner' while
 * the request is still open.
 */
function Ranking({ rows, emptyText }: { rows: LeaderRow[] | null; emptyText: string }) {
  return (
    <FlatList
      data={rows ?? []}
      keyExtractor={(item) => `${item.rank}-${item.key}`}
      renderItem={({ item }) => <Row item={item} />}
      ListEmptyComponent={rows ? <EmptyCard text={emptyText} /> : null}
      contentContainerStyle={styles.list}
    />
  );
}

/** Route `LeaderBoard`: users ranked by products won, per period or for one chosen day. */
export default function LeaderBoardScreen() {
  const { lists, given_date, chosenDate, chooseDate } = useLeaderBoard();
  const [tab, setTab] = useState(tabTitles[0]);
  // Undefined for the date tab, which is what selects the picker branch below.
  const period = periodTabs.find((t) => t.title === tab);
  // Called at each render, so the limits are not frozen at mounting. On 15 March 2026 they run
  // from 1 January to 15 March of that year.
  const { minimumDate, maximumDate } = pickerLimits();

  return (
    <View style={styles.page}>
      <Header title="LeaderBoard" onBack={goBack} flat />
      <TabStrip tabs={tabTitles} selected={tab} onSelect={(_index, title) => setTab(title)} />
      {period ? (
        <Ranking rows={lists[period.type]} emptyText={noWinnerInPeriodText} />
      ) : (
        <View style={styles.page}>
          <DatePicker
            value={chosenDate}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            placeholder="Select date"
            onChange={chooseDate}
            testID="leaderboard-date"
          />
          <Ranking rows={given_date} emptyText={noWinnerOnDateText} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: spacing.md },
  rank: { width: 52, alignItems: 'center' },
  rankNumber: { fontSize: fontSizes.xl3, fontWeight: 'bold', color: colors.blue },
  rankWord: { fontSize: fontSizes.xs2, color: colors.muted },
});
