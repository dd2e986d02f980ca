import MaterialCommunityIcons from '../core/icons/MaterialCommunityIcons';
import React, { useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { poppins } from '../core/fonts';
import { sameDay, startOfDay } from './dateRules';
import { FitText } from '../widgets/FitText';
import { MIN_TARGET } from '../widgets/touchPadding';
import { touchTarget } from '../widgets/touchTarget';

const DARK_BLUE = '#06478C';
/**
 * Starts on Sunday to match `getDay`, which counts Sunday as 0. S and T occur twice, so the header
 * cells are keyed by position.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * `first` must not be later than `last`, and `initial` should lie between them: it is selected
 * without a range check. `today` only decides which day is drawn as today.
 */
interface Props {
  first: Date;
  last: Date;
  initial: Date;
  today: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

/**
 * The dialog is 340 × 420. Its header and actions sit 12 in from its sides; the days reach to 2
 * from them, so that each of the seven columns is 48 wide, and six weeks of 48-high rows fit
 * with the header, the weekday row and the actions in its height.
 */
const WIDTH = 340;
const HEIGHT = 420;
const PADDING_X = 12;
const DAYS_INSET = 2;
const HEADER = 44;
const WEEK_ROW = 36;
const ACTIONS = 41;
const PADDING_Y = (HEIGHT - HEADER - WEEK_ROW - 6 * MIN_TARGET - ACTIONS) / 2;
/** A day is drawn as it always was, a seventh of the row inside the dialog's 12 of padding. */
const DAY_DRAWN = (WIDTH - PADDING_X * 2) / 7;
/** What the dialog leaves of the window around it. */
const MARGIN_X = 8;
const MARGIN_Y = 24;

/**
 * The dialog's size in a window `width` × `height`: its own where that fits, narrower or
 * shorter where it does not (a narrow screen, a zoomed page), then scrolling its content
 * rather than running out of the window. At full size each day's column is 48 wide.
 */
export function calendarBox(width: number, height: number) {
  const boxHeight = Math.min(HEIGHT, Math.max(0, height - MARGIN_Y * 2));
  return {
    width: Math.min(WIDTH, Math.max(0, width - MARGIN_X * 2)),
    height: boxHeight,
    scrolls: boxHeight < HEIGHT,
  };
}

/**
 * Lays a month out as whole weeks, with null for the blank cells. June 2007 starts on a Friday, so
 * 5 blanks and 30 days fill 35 cells, five rows, with no blanks at the end.
 */
function monthCells(year: number, month: number): (Date | null)[] {
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one. In December the month becomes 12, which
  // `Date` rolls over to January of the next year.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * A single-date calendar limited to [first, last], in the app's colours. One piece, though long:
 * the header, the month grid, the year list and the actions share the shown month, the chosen
 * day and the box measured above, and the styles are sized from those same constants.
 */
export function DobCalendar({ first, last, initial, today, onCancel, onConfirm }: Props) {
  const [selected, setSelected] = useState(startOfDay(initial));
  const [shown, setShown] = useState({ year: initial.getFullYear(), month: initial.getMonth() });
  const [pickingYear, setPickingYear] = useState(false);
  const window = useWindowDimensions();
  const box = calendarBox(window.width, window.height);
  const cells = useMemo(() => monthCells(shown.year, shown.month), [shown]);
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = last.getFullYear(); y >= first.getFullYear(); y--) list.push(y);
    return list;
  }, [first, last]);

  const firstMonth = first.getFullYear() * 12 + first.getMonth();
  const lastMonth = last.getFullYear() * 12 + last.getMonth();
  const index = shown.year * 12 + shown.month;
  const move = (delta: number) => {
    const next = Math.min(lastMonth, Math.max(firstMonth, index + delta));
    setShown({ year: Math.floor(next / 12), month: next % 12 });
  };
  const inRange = (date: Date) => date >= startOfDay(first) && date <= startOfDay(last);

  return (
    <View style={[styles.box, { width: box.width, height: box.height }]}>
      <ScrollView
        testID="calendar-scroll"
        scrollEnabled={box.scrolls}
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            // The month and year it shows come first, so what is heard starts with what is seen.
            accessibilityLabel={`${MONTHS[shown.month]} ${shown.year}, choose year`}
            onPress={() => setPickingYear((value) => !value)}
            hitSlop={monthTarget.hitSlop}
            style={[styles.monthButton, monthTarget.style]}
          >
            {/* Shrunk to fit beside the arrows, and on two lines where even that is too wide. */}
            <FitText style={styles.headerText} lines={2}>
              {MONTHS[shown.month]} {shown.year}
            </FitText>
            <MaterialCommunityIcons
              aria-hidden
              name={pickingYear ? 'menu-up' : 'menu-down'}
              size={24}
              color={DARK_BLUE}
            />
          </Pressable>
          {!pickingYear && (
            <View style={styles.arrows}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Previous month"
                disabled={index <= firstMonth}
                onPress={() => move(-1)}
                hitSlop={arrowTarget.hitSlop}
                style={arrowTarget.style}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name="chevron-left"
                  size={26}
                  color={index <= firstMonth ? '#BDBDBD' : DARK_BLUE}
                />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Next month"
                disabled={index >= lastMonth}
                onPress={() => move(1)}
                hitSlop={arrowTarget.hitSlop}
                style={arrowTarget.style}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name="chevron-right"
                  size={26}
                  color={index >= lastMonth ? '#BDBDBD' : DARK_BLUE}
                />
              </Pressable>
            </View>
          )}
        </View>
        {pickingYear ? (
          <FlatList
            style={styles.body}
            data={years}
            numColumns={3}
            keyExtractor={(year) => String(year)}
            initialScrollIndex={Math.max(0, Math.floor(years.indexOf(shown.year) / 3) * 3)}
            getItemLayout={(_, i) => ({ length: 44, offset: 44 * Math.floor(i / 3), index: i })}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                style={styles.yearCell}
                onPress={() => {
                  const month = Math.min(
                    Math.max(shown.month, item === first.getFullYear() ? first.getMonth() : 0),
                    item === last.getFullYear() ? last.getMonth() : 11,
                  );
                  setShown({ year: item, month });
                  setPickingYear(false);
                }}
              >
                <Text style={[styles.yearText, item === shown.year && styles.yearSelected]}>
                  {item}
                </Text>
              </Pressable>
            )}
          />
        ) : (
          <View style={styles.body}>
            <View style={styles.week}>
              {WEEKDAYS.map((day, i) => (
                <Text key={i} style={styles.weekday}>
                  {day}
                </Text>
              ))}
            </View>
            <View style={styles.grid}>
              {cells.map((date, i) => {
                if (!date) return <View key={i} style={styles.cell} />;
                const enabled = inRange(date);
                const isSelected = sameDay(date, selected);
                const isToday = sameDay(date, today);
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={`${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`}
                    accessibilityState={{ disabled: !enabled, selected: isSelected }}
                    // The browser's name for the chosen one of a row of buttons.
                    {...({ 'aria-pressed': isSelected } as object)}
                    disabled={!enabled}
                    onPress={() => setSelected(date)}
                    // The whole cell, a seventh of the dialog's width and 48 high, is the target;
                    // the day is drawn as before, 44 high in the middle of it.
                    style={styles.cell}
                  >
                    <View style={[styles.dayBox, isSelected && styles.selectedCell]}>
                      <Text
                        style={[
                          styles.day,
                          !enabled && styles.dayDisabled,
                          isToday && styles.today,
                          isSelected && styles.selectedDay,
                        ]}
                      >
                        {date.getDate()}
                      </Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </View>
        )}
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            hitSlop={actionTarget.hitSlop}
            style={[styles.action, actionTarget.style]}
          >
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(selected)}
            hitSlop={actionTarget.hitSlop}
            style={[styles.action, actionTarget.style]}
          >
            <Text style={styles.actionText}>OK</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// The month button is a 24-high line with 8 at its sides, an arrow 26 across, and the actions
// a 21-high line in 10 above and below and 16 at the sides.
const monthTarget = touchTarget(MIN_TARGET, 24, { x: 8 });
/**
 * 26 is the size of the chevron icons, which have no padding of their own.
 */
const arrowTarget = touchTarget(26, 26);
/**
 * 16 and 10 repeat the paddings of `styles.action`; the two have to change together.
 */
const actionTarget = touchTarget(MIN_TARGET, 41, { x: 16, y: 10 });

const styles = StyleSheet.create({
  box: {
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    elevation: 8,
    overflow: 'hidden',
  },
  // At least its full height, more where a narrow window puts the month on two lines.
  content: { minHeight: HEIGHT, paddingHorizontal: PADDING_X, paddingVertical: PADDING_Y },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: HEADER,
  },
  monthButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, flexShrink: 1 },
  headerText: { ...poppins(700), fontSize: 15, color: DARK_BLUE },
  arrows: { flexDirection: 'row', gap: 16, paddingHorizontal: 8 },
  body: { flex: 1 },
  // The weekdays and the days run out into the padding, to 2 from the dialog's sides.
  week: { flexDirection: 'row', marginHorizontal: DAYS_INSET - PADDING_X },
  weekday: {
    ...poppins(700),
    color: DARK_BLUE,
    fontSize: 13,
    textAlign: 'center',
    lineHeight: WEEK_ROW,
    width: `${100 / 7}%`,
    height: WEEK_ROW,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: DAYS_INSET - PADDING_X },
  cell: {
    width: `${100 / 7}%`,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayBox: {
    width: DAY_DRAWN,
    maxWidth: '100%',
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCell: { backgroundColor: DARK_BLUE, borderRadius: 10 },
  day: { ...poppins(400), fontSize: 16, color: '#212121' },
  dayDisabled: { color: '#BDBDBD' },
  today: { ...poppins(700), color: '#FF9800' },
  selectedDay: { ...poppins(700), color: '#FFFFFF' },
  yearCell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  yearText: { ...poppins(400), fontSize: 16, color: '#212121' },
  yearSelected: { ...poppins(700), color: DARK_BLUE },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { ...poppins(700), color: '#000000', fontSize: 14 },
});
