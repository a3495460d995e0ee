/*
 * Lists the groups held in the shared widget state and turns clicks and drops into 'deviceGroups'
 * commands. The page never reorders its own copy: a drop sends two indices, and the rows move for
 * good once the groups in the widget state come back in a new order. Rows, drop handler and screen
 * reader texts all identify a group by its id, so the ids given to the sortable context must be
 * the same ones the rows register.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type Announcements, type DragEndEvent, type UniqueIdentifier } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import GroupWorkOutlinedIcon from '@mui/icons-material/GroupWorkOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import { cssColor } from '../../../shared/widget/common/colors.js';
import type { GroupView } from '../../../shared/widget/common/widgetBridge.js';
import { groupColor, groupIcon, groupMemberLine } from '../../../shared/widget/list_tile/listTileText.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { GROUP_ICON_VIEWS } from '../../widget/list_tile/entryParts.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { ListScreen } from '../screens/ListScreen.js';
import { useScreenCall } from '../screens/useScreens.js';

/** What a screen reader hears while a group is moved: the groups' names, not their ids. */
function groupAnnouncements(groups: readonly GroupView[]): Announcements {
  // Falls back to the raw id when no group matches, for example if the group left the list during
  // the drag, so that the announcement still has something to say.
  const name = (id: UniqueIdentifier) => groups.find((g) => g.id === id)?.name ?? String(id);
  const move = t.notices.groupMove;
  return {
    onDragStart: ({ active }) => move.pickedUp({ name: name(active.id) }),
    // over is null while the drag is above no drop target. There is no second name to speak then,
    // so the message without a target is used.
    onDragOver: ({ active, over }) => (over ? move.movedOver({ name: name(active.id), target: name(over.id) }) : move.notOver({ name: name(active.id) })),
    // This only returns the text to be spoken; the reorder command itself is sent by the page's
    // own onDragEnd.
    onDragEnd: ({ active, over }) => (over ? move.droppedOver({ name: name(active.id), target: name(over.id) }) : move.dropped({ name: name(active.id) })),
    onDragCancel: ({ active }) => move.cancelled({ name: name(active.id) }),
  };
}

/** The user's device groups in their order: create, edit, delete, and reorder by dragging or by keyboard. */
export function DeviceGroupsPage({ pop }: RouteViewProps) {
  // groups supplies the rows and their order. favorites is needed to turn each group's favoriteIds
  // into the member line under its name.
  const { groups, favorites } = useWidgetState();
  const call = useScreenCall();
  const create = () => call('deviceGroups', { command: 'create' });
  // A pointer drag starts only after 4 pixels of movement, so a press that wobbles by 3 stays a
  // plain press. The keyboard sensor uses the sortable coordinates, so an arrow key jumps to the
  // next row instead of moving by a fixed distance.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // Translates the ids of a drop into the indices the command takes. With groups A, B, C, D,
  // dropping A on C gives oldIndex 0 and target 2, and sends newIndex 3; dropping D on B gives
  // oldIndex 3 and target 1, and sends newIndex 1.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the rows or back on the same row changes nothing, so no command is sent.
    if (!over || active.id === over.id) return;
    const oldIndex = groups.findIndex((g) => g.id === active.id);
    const target = groups.findIndex((g) => g.id === over.id);
    // findIndex gives -1 for an id that is not in the current list. Such an index names no
    // position, so the drop is ignored.
    if (oldIndex < 0 || target < 0) return;
    // The UI side takes the insertion index of a list that still holds the dragged row.
    call('deviceGroups', { command: 'reorder', oldIndex, newIndex: target > oldIndex ? target + 1 : target });
  };
  // The items array and the mapped rows both come from groups in the same order, which the
  // vertical sorting strategy relies on to shift the right neighbours. The empty notice is passed
  // only when there are no groups; otherwise it is null.
  return (
    <ListScreen
      testId="device-groups-page"
      title="Device Groups"
      createLabel="Create Group"
      onCreate={create}
      onBack={pop}
      empty={
        groups.length === 0
          ? { icon: <GroupWorkOutlinedIcon />, title: 'No Device Groups', description: 'Organize your favorite devices into groups to send files to multiple targets easily.' }
          : null
      }
      intro="Drag items to reorder groups. Groups appear in your send target list."
    >
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} accessibility={{ announcements: groupAnnouncements(groups) }}>
        <SortableContext items={groups.map((g) => g.id)} strategy={verticalListSortingStrategy}>
          {groups.map((group) => (
            <GroupRow key={group.id} group={group} members={groupMemberLine(group.favoriteIds, favorites)} />
          ))}
        </SortableContext>
      </DndContext>
      <Box sx={{ height: 30 }} />
    </ListScreen>
  );
}

/**
 * One draggable card. The whole card is the sortable node that is measured and moved, but the drag
 * listeners sit on the handle alone, so the edit and delete buttons can be pressed without
 * starting a drag.
 */
function GroupRow({ group, members }: { readonly group: GroupView; readonly members: string }) {
  const call = useScreenCall();
  // transform and transition must reach the outer box, or the rows would not slide during a drag.
  // attributes and listeners go together on the handle, which makes it focusable for keyboard
  // dragging; touchAction 'none' there stops the browser from scrolling instead of dragging.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } = useSortable({ id: group.id });
  const color = groupColor(group.color);
  // The stored index is first mapped to an icon name, which then picks the component. The capital
  // letter matters: JSX would treat a lowercase name as an HTML tag.
  const Icon = GROUP_ICON_VIEWS[groupIcon(group.iconIndex)];
  return (
    <Box ref={setNodeRef} data-testid="group-row" data-name={group.name} sx={{ transform: CSS.Transform.toString(transform), transition, mb: '8px' }}>
      <PexoraCard padding="10px 12px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box ref={setActivatorNodeRef} data-testid="group-drag" {...attributes} {...listeners} aria-label={t.controlNames.reorderGroup({ name: group.name })} sx={{ cursor: 'grab', display: 'flex', color: 'text.secondary', touchAction: 'none' }}>
            <DragHandleIcon />
          </Box>
          <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '10px', bgcolor: cssColor(color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon sx={{ fontSize: 24, color: cssColor(color) }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
              {group.name}
            </Typography>
            <Typography noWrap data-testid="group-members" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {members}
            </Typography>
          </Box>
          <Tooltip title="Edit Group">
            <IconButton data-testid="edit-group" onClick={() => call('deviceGroups', { command: 'edit', groupId: group.id })}>
              <EditOutlinedIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete Group">
            <IconButton data-testid="delete-group" onClick={() => call('deviceGroups', { command: 'delete', groupId: group.id })}>
              <DeleteOutlineIcon sx={{ fontSize: 20 }} color="error" />
            </IconButton>
          </Tooltip>
        </Box>
      </PexoraCard>
    </Box>
  );
}
