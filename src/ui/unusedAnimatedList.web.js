// Stands in for react-native-web's Animated.FlatList and Animated.SectionList, which the app
// never uses, so the web build leaves out the virtualized lists behind them (metro.config.js).
export default function UnusedAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build.');
}
