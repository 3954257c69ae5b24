// Android loads one bundle: there is no chunk to load later.
export function startLaterCommonChunk(): void {}
