/**
 * The birthday sheet: three wheels (year, month, day) that start at today and offer no
 * later date and none before 1900; "保存" hands the chosen date back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { NumberWheel } from '../../widget/numberWheel';
import { NUM_TYPE, numChanged, startState, type BirthdayState } from './birthdayRules';

/**
 * Months count from 1 here, because startState adds 1 to the zero-based getMonth(). March is 3, so
 * subtract 1 before giving the month to a Date constructor.
 */
export interface BirthdayDate {
  year: number;
  month: number;
  day: number;
}

export interface BirthdayProps {
  /**
   * Runs on each press of the save button with the date the wheels hold then; nothing here closes
   * the sheet, so that is left to the caller.
   */
  onSave: (date: BirthdayDate) => void;
  /** The local clock (a test seam). */
  now?: () => Date;
}

export function Birthday({ onSave, now = () => new Date() }: BirthdayProps) {
  // The clock is read once, when the sheet opens.
  const [state, setState] = useState<BirthdayState>(() => startState(now()));

  // A plain function, not a component: a component defined here would be a new type at each render
  // and remount its wheel. The updater form of setState matters too, since numChanged then works
  // on the newest state even if two wheels report before a render. Moving one wheel can shift the
  // others: with 31 March of a past year showing, month 2 lowers maxDay to 28 (29 in a leap year)
  // and the day follows. Note that max comes before min in the arguments.
  const createColumn = (max: number, min: number, value: number, type: NUM_TYPE, unit: string) => (
    <View style={styles.column}>
      <NumberWheel
        min={min}
        max={max}
        value={value}
        label={unit}
        unit={unit}
        onChanged={(v) => setState((s) => numChanged(s, v, type))}
      />
      <Text style={styles.unit}>{unit}</Text>
    </View>
  );

  return (
    <View style={styles.sheet}>
      <View style={styles.top}>
        <Pressable
          role="button"
          onPress={() => onSave({ year: state.year, month: state.month, day: state.day })}
          style={styles.save}
        >
          <Text style={styles.saveText}>保存</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        {createColumn(state.maxYear, state.minYear, state.year, NUM_TYPE.NUM_TYPE_YEAR, '年')}
        {createColumn(state.maxMonth, state.minMonth, state.month, NUM_TYPE.NUM_TYPE_MONTH, '月')}
        {createColumn(state.maxDay, state.minDay, state.day, NUM_TYPE.NUM_TYPE_DAY, '日')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 24 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  save: {
    backgroundColor: colors.accent.action,
    borderRadius: 40,
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  saveText: { fontSize: 15, fontWeight: 'bold', color: colors.text.primary },
  wheels: { flexDirection: 'row', justifyContent: 'center' },
  column: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 6 },
  unit: { fontSize: 16, fontWeight: 'bold', color: colors.text.primary, marginLeft: 4 },
});
