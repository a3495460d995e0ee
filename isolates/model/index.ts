// Re-exports of this folder; no logic here.
export * from './device.js';
export * from './deviceChannel.js';
export * from './deviceInfoResult.js';
export * from './deviceLog.js';
export * from './deviceType.js';
export * from './fileDto.js';
export * from './fileDtoMapper.js';
export * from './fileMetadata.js';
export * from './fileStatus.js';
export * from './fileStatusIterable.js';
export * from './fileType.js';
export * from './mimeType.js';
export * from './protocolType.js';
export * from './sessionStatus.js';
export * from './storedSecurityContext.js';
