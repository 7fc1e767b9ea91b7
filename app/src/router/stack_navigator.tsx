// Phones use the platform's own screen stack; the web build has a lighter one of its own
// (stack_navigator.web.tsx: the same extension, so the bundler's platform lookup finds it).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
