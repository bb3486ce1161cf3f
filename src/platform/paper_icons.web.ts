// Paper draws its icon glyphs on the web with role="img" and no name, which a
// screen reader announces as an unnamed picture. They are decorative (each
// sits inside a control that carries its own label, or beside its text), so
// they are hidden from assistive technology instead, as Paper already does on
// the phone. Every Paper icon spreads this one shared object.

// The web bundle resolves Paper through its "module" build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperIcon = require('react-native-paper/lib/module/components/MaterialCommunityIcon') as {
  accessibilityProps?: Record<string, unknown>;
};

const props = paperIcon.accessibilityProps;
if (props) {
  delete props.role;
  props['aria-hidden'] = true;
  props.focusable = false;
}

export {};
