// The Expo config as the server check sees it: none, so every setting keeps its default.
const Constants: { expoConfig: { extra?: Record<string, unknown>; version?: string } | null } = {
  expoConfig: null,
};
export default Constants;
