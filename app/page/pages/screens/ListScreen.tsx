import AddIcon from '@mui/icons-material/Add';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { PexoraButton } from '../../widget/components/PexoraButton.js';
import { PexoraEmptyState } from '../../widget/components/PexoraEmptyState.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from './ScreenFrame.js';

export interface ListScreenProps {
  readonly testId: string;
  readonly title: string;
  /** The create control's label, in the title bar and under the empty state. */
  readonly createLabel: string;
  readonly onCreate: () => void;
  readonly onBack: () => void;
  readonly empty: { readonly icon: ReactElement<{ sx?: object }>; readonly title: string; readonly description: string } | null;
  /** The line above the list. */
  readonly intro: string;
  readonly children: ReactNode;
}

/** A screen of the user's own entries: a create control, an empty state, or the list under a line of help. */
export function ListScreen({ testId, title, createLabel, onCreate, onBack, empty, intro, children }: ListScreenProps) {
  const create = (
    <Tooltip title={createLabel}>
      <IconButton data-testid="create-entry" onClick={onCreate}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
  return (
    <ScreenFrame testId={testId} title={title} showAppBar onBack={onBack} action={create}>
      {empty ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PexoraEmptyState
            icon={empty.icon}
            title={empty.title}
            description={empty.description}
            action={<PexoraButton label={createLabel} icon={<AddIcon />} variant="primary" size="md" onPressed={onCreate} />}
          />
        </Box>
      ) : (
        <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: '10px' }}>
            {intro}
          </Typography>
          {children}
        </ResponsiveListView>
      )}
    </ScreenFrame>
  );
}
