// The same reference as expo-env.d.ts, which the Expo dev server deletes when typed routes are off;
// this copy keeps the type check independent of whether `npm run mobile` has run.
/// <reference types="expo/types" />
