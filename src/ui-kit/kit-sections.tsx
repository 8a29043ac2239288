/*
 * Renders the sample sections that UiKitPage lists on its sheet. A small card wrapper gives the
 * simple sections their title and test id, while the others lay out their cards directly. One demo
 * menu is reused on the page, in the dialog and in the sheet, each copy with its own state and
 * test ids. The choices held here live in local component state, so they are gone once the
 * component unmounts.
 */
import { Bell, Camera, Settings2, TriangleAlert } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ProfilePicker } from '@/components/common/profile-picker';
import { RouteErrorBoundary } from '@/components/common/RouteErrorBoundary';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from '@/components/ui/card';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '@/components/ui/dialog';
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { Progress } from '@/components/ui/progress';
import { QueryErrorAlert, QueryLoadingSkeleton } from '@/components/ui/query-state';
import {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectSeparator,
  SelectTrigger,
  SelectValue,
} from '@/components/ui/select';
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
  SheetTrigger,
} from '@/components/ui/sheet';
import { Skeleton } from '@/components/ui/skeleton';
import { useToast } from '@/hooks/use-toast';
import { formatDateTime, formatDuration } from '@/lib/format';
import { Markdown } from '@/lib/markdown';
import { formatQueryError } from '@/lib/query/query-error';
import { formatCount } from '@/lib/utils';

// The UI-kit sheet's sections, one kit family each. Their sample texts are fixtures, not app texts.

const PROFILES = [
  { id: 'home', name: 'Home server' },
  { id: 'office', name: 'Office' },
  { id: 'shop', name: 'Shop floor' },
];

/**
 * One sample per case the renderer has to handle: bold, italic, inline code, a list, an ordinary
 * link, a link with a script URL and a raw HTML tag. The blank lines matter, as they separate the
 * paragraph, the list and the tag into blocks. The backticks around MJPEG are escaped only because
 * the text itself is a template literal; the renderer receives plain backticks.
 */
const SAMPLE_MARKDOWN = `**New:** event filters remember your *last* choice.

- Faster \`MJPEG\` start
- [Release notes](https://example.com/notes) and [a blocked link](javascript:void 0)

<script>alert("shown as text")</script>`;

/**
 * Months count from zero here, so 2 is March. The parts are read as local time, which keeps the
 * clock at 14:05:09 in whatever time zone the browser runs, where a UTC timestamp would shift. An
 * hour after noon tells a 24-hour format from a 12-hour one, and the single-digit minute and
 * second show whether zeros are padded.
 */
const SAMPLE_MOMENT = new Date(2025, 2, 7, 14, 5, 9);

/**
 * The test id goes on the card itself, so a test that looks inside it finds the title as well as
 * the samples. The children share one wrapping row; a section that wants them stacked brings its
 * own column, as the progress bars do.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId}>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-wrap items-center gap-3">{children}</CardContent>
    </Card>
  );
}

/**
 * Fails while rendering, because an error boundary catches errors from the render of its children
 * but not from event handlers. The declared return type is needed: without it TypeScript infers
 * void for a function that only throws, and void is not accepted for a JSX component.
 */
function Boom(): ReactNode {
  throw new Error('Sample screen failure');
}

/**
 * The test id names the trigger, and the menu panel gets the same id with a suffix: "menu-page"
 * opens "menu-page-content". Each place that uses the menu must pass a different id, or a test
 * could not tell the copies apart.
 */
function MenuDemo({ testId }: { testId: string }) {
  // A string, not a number, because radio items are matched by their string value: "3" selects the
  // item for 3 columns when the menu first opens.
  const [grid, setGrid] = useState('3');
  // Both this and the column choice are controlled, so the marks in the menu move only because the
  // change handlers write back to this state.
  const [labels, setLabels] = useState(true);
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" data-testid={testId}>
          <Settings2 aria-hidden />
          View options
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent data-testid={`${testId}-content`} align="start">
        <DropdownMenuLabel>Layout</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={grid} onValueChange={setGrid}>
          <DropdownMenuRadioItem value="2">2 columns</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="3">3 columns</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="4">4 columns</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem checked={labels} onCheckedChange={setLabels}>
          Show names
        </DropdownMenuCheckboxItem>
        <DropdownMenuItem inset disabled>
          Disabled entry
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger inset>More</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuItem>Snapshot</DropdownMenuItem>
            <DropdownMenuItem>Streaming</DropdownMenuItem>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** Every button variant and size. */
export function ButtonsSection() {
  // The icon button contains nothing but a hidden icon, so its label is the only text that can
  // name it. The link sample points to a fragment, so a click changes the hash and does not load
  // another page.
  return (
    <Section title="Buttons" testId="section-buttons">
      <Button data-testid="button-default" title="Arm all monitors">
        Default
      </Button>
      <Button variant="destructive">Destructive</Button>
      <Button variant="outline">Outline</Button>
      <Button variant="secondary">Secondary</Button>
      <Button variant="ghost">Ghost</Button>
      <Button variant="link">Link</Button>
      <Button size="sm">Small</Button>
      <Button size="lg">Large</Button>
      <IconButton variant="outline" label="Notifications">
        <Bell aria-hidden />
      </IconButton>
      <Button disabled>Disabled</Button>
      <Button asChild variant="secondary">
        <a href="#buttons">Link as button</a>
      </Button>
    </Section>
  );
}

/** Badges, counts and progress bars. */
export function BadgesAndProgress() {
  // The three counts lie in different ranges, hundreds, tens of thousands and millions, so that
  // any shortening of large numbers shows beside a small one. The bars cover both ends and a value
  // between them, and each has an aria-label because no visible text names it.
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <Section title="Badges" testId="section-badges">
        <Badge>Default</Badge>
        <Badge variant="secondary">Secondary</Badge>
        <Badge variant="destructive">
          <TriangleAlert aria-hidden /> Alarm
        </Badge>
        <Badge variant="outline">Outline</Badge>
        <Badge variant="info">Info</Badge>
        <Badge variant="success">Online</Badge>
        <Badge variant="secondary">{formatCount(999)}</Badge>
        <Badge variant="secondary">{formatCount(12_345)}</Badge>
        <Badge variant="secondary">{formatCount(2_500_000)}</Badge>
      </Section>

      <Section title="Progress" testId="section-progress">
        <div className="flex w-full flex-col gap-3">
          <Progress value={0} aria-label="Empty" />
          <Progress value={40} aria-label="Forty percent" />
          <Progress value={100} aria-label="Full" />
        </div>
      </Section>
    </div>
  );
}

/** A monitor card, loading placeholders and error alerts. */
export function SampleCards() {
  const { t } = useTranslation();
  // Object.assign adds the host to the TypeError and returns that same object, so it is still an
  // Error with its own message. A spread copy would lose the prototype, and with it any instanceof
  // check. The plain Error further down has no host, which puts both shapes through the same
  // formatter.
  const unreachable = Object.assign(new TypeError('Failed to fetch'), { host: 'nvr.example:8443' });

  // The clip length is a fixed number and the time stamp a fixed moment, so the card's content
  // does not change from one run to the next. Both error alerts get their text through the
  // formatter with the current translator, unlike the fixed sample texts around them.
  return (
    <div className="grid gap-4 md:grid-cols-3">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Camera className="size-5 text-primary" aria-hidden />
            Front door
          </CardTitle>
          <CardDescription>Modect · 10 fps · 1920×1080</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          <div className="flex aspect-video items-end rounded-md bg-black p-2">
            <span className="rounded bg-black/60 px-1.5 py-0.5 text-xs text-white tabular-nums">
              {formatDateTime(SAMPLE_MOMENT, { timeFormat: '24h' })}
            </span>
          </div>
          <p className="text-text-muted tabular-nums">Clip length {formatDuration(3_723_000)}</p>
        </CardContent>
        <CardFooter>
          <Button size="sm" variant="outline">
            Events
          </Button>
          <Button size="sm">Live</Button>
        </CardFooter>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Loading</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          <Skeleton className="h-4 w-2/3" />
          <Skeleton className="h-4 w-1/2" />
          <QueryLoadingSkeleton />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Errors</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          <QueryErrorAlert message={formatQueryError(unreachable, t)} />
          <QueryErrorAlert message={formatQueryError(new Error('Bad answer'), t)} />
        </CardContent>
      </Card>
    </div>
  );
}

/** The profile picker, a select and a menu. */
export function MenusSection() {
  // Null means no profile is chosen yet, so the picker is first shown without a selection. The
  // picker is controlled through this state, whereas the bandwidth select below starts from its
  // default value and keeps its own.
  const [profile, setProfile] = useState<string | null>(null);

  return (
    <Section title="Selects and menus" testId="section-menus">
      <ProfilePicker profiles={PROFILES} value={profile} onChange={setProfile} />
      <div className="w-56">
        <Select defaultValue="normal">
          <SelectTrigger data-testid="select-bandwidth" aria-label="Bandwidth">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectGroup>
              <SelectLabel>Bandwidth</SelectLabel>
              <SelectItem value="normal">Normal</SelectItem>
              <SelectItem value="low">Low</SelectItem>
            </SelectGroup>
            <SelectSeparator />
            <SelectItem value="off" disabled>
              Off
            </SelectItem>
          </SelectContent>
        </Select>
      </div>
      <MenuDemo testId="menu-page" />
    </Section>
  );
}

/** A dialog, a sheet and toasts, with menus opened inside them. */
export function OverlaysSection() {
  const { t } = useTranslation();
  // Calling toast only hands over the message; a mounted Toaster has to draw it, and UiKitPage
  // provides one. Without it the two buttons at the end of this section would appear to do
  // nothing.
  const { toast } = useToast();

  // The dialog gets 40 rows, numbered 1 to 40 from indexes 0 to 39, to make its body long enough
  // to scroll. The index is good enough as a key because the rows are never reordered or removed.
  // The menu stands before them, so it can be reached without scrolling, and it opens a floating
  // layer from within another one, as the copy in the sheet does.
  return (
    <Section title="Overlays" testId="section-overlays">
      <Dialog>
        <DialogTrigger asChild>
          <Button data-testid="open-dialog">Open dialog</Button>
        </DialogTrigger>
        <DialogContent data-testid="demo-dialog">
          <DialogHeader>
            <DialogTitle>Monitor settings</DialogTitle>
            <DialogDescription>
              A long body scrolls inside the panel; the close button stays put.
            </DialogDescription>
          </DialogHeader>
          <MenuDemo testId="menu-dialog" />
          {Array.from({ length: 40 }, (_, index) => (
            <p key={index} className="py-1 text-text-muted">
              Setting row {index + 1}
            </p>
          ))}
          <DialogFooter>
            <Button variant="outline">{t('common.cancel')}</Button>
            <Button>{t('common.save')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <Sheet>
        <SheetTrigger asChild>
          <Button variant="outline" data-testid="open-sheet">
            Open sheet
          </Button>
        </SheetTrigger>
        <SheetContent side="right" data-testid="demo-sheet">
          <SheetHeader>
            <SheetTitle>Filters</SheetTitle>
            <SheetDescription>Menus opened here show above the sheet.</SheetDescription>
          </SheetHeader>
          <MenuDemo testId="menu-sheet" />
        </SheetContent>
      </Sheet>
      <Button
        variant="secondary"
        data-testid="toast-plain"
        onClick={() => toast({ title: 'Layout saved', description: 'Montage “Ground floor”' })}
      >
        Plain toast
      </Button>
      <Button
        variant="destructive"
        data-testid="toast-error"
        onClick={() =>
          toast({
            title: t('common.error'),
            description: 'Could not arm the monitor',
            variant: 'destructive',
          })
        }
      >
        Error toast
      </Button>
    </Section>
  );
}

/** Notice text, and a screen that fails inside its error boundary. */
export function NoticeAndBoundary() {
  // Kept outside the boundary, so the state outlives the failed content. Nothing here sets it back
  // to false: if the boundary tries its children again, they fail again until this section is
  // mounted anew.
  const [broken, setBroken] = useState(false);

  // The click only flips the state; the error is thrown in the next render, by a component below
  // the boundary. Thrown directly in this function it would start above the boundary and pass it
  // by, taking down more than this one card. The notice card next to it stays on screen, which
  // shows that the failure is contained.
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <Card data-testid="section-markdown">
        <CardHeader>
          <CardTitle>Notice text</CardTitle>
        </CardHeader>
        <CardContent>
          <Markdown source={SAMPLE_MARKDOWN} />
        </CardContent>
      </Card>
      <Card data-testid="section-route-boundary">
        <CardHeader>
          <CardTitle>Screen failure</CardTitle>
          <CardDescription>
            A failing screen is replaced by its error page; the rest keeps working.
          </CardDescription>
        </CardHeader>
        <CardContent>
          <RouteErrorBoundary routePath="/ui-kit/:panel">
            {broken ? (
              <Boom />
            ) : (
              <Button variant="outline" data-testid="break-screen" onClick={() => setBroken(true)}>
                Break this screen
              </Button>
            )}
          </RouteErrorBoundary>
        </CardContent>
      </Card>
    </div>
  );
}
