// The app imports files that every build derives from the sources (the PDF worker's path, the
// language and land outline assets). The exports write them through Metro's config; Jest writes
// them here, so `npm run jest` runs on a fresh clone as the other checks do. Files already
// current are left alone, so a run beside an export does not rewrite what it reads.
module.exports = async function writeBuildFiles() {
  const { prepareBuildFiles } = await import('../../scripts/build_steps/prepare_build_files.mjs');
  await prepareBuildFiles();
};
