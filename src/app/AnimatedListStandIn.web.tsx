// Animated.FlatList and Animated.SectionList in the browser (metro.config.js hands this file to React
// Native Web's Animated in their place): the two would bring the virtualized lists into the first script
// through every Paper button, and the app animates neither (ESLint keeps it so).
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; wrap the list with Animated.createAnimatedComponent',
  );
}
