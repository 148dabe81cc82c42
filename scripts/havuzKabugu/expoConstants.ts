// The app configuration as the pool-move benchmark sees it: none.
export default { expoConfig: null };
