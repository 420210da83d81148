// The resolver's stub (metro.config.js) for react-native-web's Animated.FlatList,
// Animated.SectionList and Animated.ScrollView, which the app never uses: the web build leaves
// out the virtualized lists behind them, and the scroll view stays with the picker's code.
export default function AnimatedListStub() {
  throw new Error('Animated.FlatList, SectionList and ScrollView are left out of the web build.');
}
