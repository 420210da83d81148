// Stands in for react-native-web's Animated.FlatList, Animated.SectionList and
// Animated.ScrollView, which the app never uses, so the web build leaves out the virtualized
// lists behind them, and the scroll view stays with the picker's code (metro.config.js).
export default function UnusedAnimatedComponent() {
  throw new Error('Animated.FlatList, SectionList and ScrollView are left out of the web build.');
}
