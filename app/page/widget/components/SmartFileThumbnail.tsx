import AndroidIcon from '@mui/icons-material/Android';
import DescriptionIcon from '@mui/icons-material/Description';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileSharpIcon from '@mui/icons-material/InsertDriveFileSharp';
import MovieIcon from '@mui/icons-material/Movie';
import SubjectIcon from '@mui/icons-material/Subject';
import { Box } from '@mui/material';
import { useState } from 'react';

export type FileTypeName = 'image' | 'video' | 'pdf' | 'text' | 'apk' | 'other';

const TYPE_ICONS: Record<FileTypeName, typeof ImageIcon> = {
  image: ImageIcon,
  video: MovieIcon,
  pdf: DescriptionIcon,
  text: SubjectIcon,
  apk: AndroidIcon,
  other: InsertDriveFileSharpIcon,
};

/**
 * A 50 × 50 tile with the file's picture (preview bytes or the UI side's
 * 64-pixel thumbnail, as an image address) or the icon of its type.
 * `name` describes the picture where the tile stands alone; beside the
 * file's name it is decoration.
 */
export function SmartFileThumbnail({ picture, fileType, fromMemory = false, name }: { readonly picture?: string | null; readonly fileType: FileTypeName; readonly fromMemory?: boolean; readonly name?: string }) {
  const [failed, setFailed] = useState(false);
  const Icon = TYPE_ICONS[fileType] ?? InsertDriveFileSharpIcon;
  const showPicture = picture != null && !failed && (fromMemory || fileType === 'image');
  return (
    <Box data-testid="file-thumbnail" sx={{ width: 50, height: 50, borderRadius: '10px', bgcolor: 'action.hover', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {showPicture ? (
        <Box
          component="img"
          src={picture}
          alt={name ?? ''}
          onError={() => setFailed(true)}
          // An app icon sits small in the middle of the tile.
          sx={fromMemory && fileType === 'apk' ? { width: '100%', height: '100%', objectFit: 'contain', p: '12px', boxSizing: 'border-box' } : { width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Icon sx={{ fontSize: 32, m: failed ? '10px' : 0 }} />
      )}
    </Box>
  );
}
