// Paper's own modules, typed as the package's index types what it takes from them.
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { Text as default } from 'react-native-paper';
}
