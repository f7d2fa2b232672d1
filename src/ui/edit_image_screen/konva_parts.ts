/**
 * The part of konva the studio draws with: its core and the shapes it uses, without the library's
 * own image filters and rarely used shapes, so the studio's chunk stays small.
 */
import Konva from 'konva/lib/Core';
import 'konva/lib/shapes/Arrow';
import 'konva/lib/shapes/Circle';
import 'konva/lib/shapes/Ellipse';
import 'konva/lib/shapes/Image';
import 'konva/lib/shapes/Line';
import 'konva/lib/shapes/Rect';
import 'konva/lib/shapes/Text';
import 'konva/lib/shapes/Transformer';

export default Konva;
export {
  Arrow,
  Circle,
  Ellipse,
  Group,
  Image,
  Layer,
  Line,
  Rect,
  Stage,
  Text,
  Transformer,
} from 'react-konva/lib/ReactKonvaCore';
