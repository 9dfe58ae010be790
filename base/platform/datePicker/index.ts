// The system date and time pickers of the phone: Android's dialog and the iOS picker view.
export {
  default as SystemDatePicker,
  DateTimePickerAndroid as androidDatePicker,
} from '@react-native-community/datetimepicker';
