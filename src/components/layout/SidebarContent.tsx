// The sidebar: the wide form beside the screens, its narrow form, and the slide-in menu of small
// screens. The parts below render what the controller hands them.
import { SidebarFooter } from './SidebarFooter';
import { SidebarHeader, SidebarSearchButton } from './SidebarHeader';
import { SidebarNav } from './SidebarNav';
import { useSidebarController } from './useSidebarController';

export interface SidebarContentProps {
  /** Given in the slide-in menu (the mobile form); closes it. */
  onClose?: () => void;
  /** The narrow form of the wide sidebar. */
  collapsed?: boolean;
}

export function SidebarContent({ onClose, collapsed = false }: SidebarContentProps) {
  const sidebar = useSidebarController(onClose, collapsed);
  return (
    <div className="flex h-full min-h-0 flex-col gap-2 px-2 py-3">
      <SidebarHeader
        narrow={sidebar.narrow}
        mobile={sidebar.mobile}
        profileName={sidebar.profileName}
        reorder={sidebar.reorder}
      />
      <SidebarSearchButton narrow={sidebar.narrow} closeMenu={sidebar.closeMenu} />
      <SidebarNav sidebar={sidebar} />
      <SidebarFooter sidebar={sidebar} />
      {sidebar.pinPad}
    </div>
  );
}
