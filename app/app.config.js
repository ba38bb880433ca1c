// app.json with what comes from the build's environment: the EAS project that Expo's push
// service knows the app by (EAS_PROJECT_ID), which the phones' push tokens are issued for.
module.exports = ({ config }) => {
  const projectId = (process.env.EAS_PROJECT_ID ?? '').trim();
  if (projectId === '') return config;
  return { ...config, extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } };
};
