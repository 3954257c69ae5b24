// Node tests read settings through readPelmarSettings with their own values.
const Constants = { expoConfig: { extra: {} } };
export default Constants;
