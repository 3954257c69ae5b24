// The platform time dialog in tests: each opening is kept so a test can answer it.
export type OpenedTimePicker = {
  readonly value: Date;
  readonly mode?: string;
  readonly is24Hour?: boolean;
  readonly onChange?: (
    event: { type: 'set' | 'dismissed' | 'neutralButtonPressed'; nativeEvent: object },
    date?: Date,
  ) => void;
};

export const openedTimePickers: OpenedTimePicker[] = [];

export const DateTimePickerAndroid = {
  open: (args: OpenedTimePicker): void => {
    openedTimePickers.push(args);
  },
  dismiss: async (): Promise<boolean> => true,
};

export default function DateTimePicker(): null {
  return null;
}
