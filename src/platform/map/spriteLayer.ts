import type {
  CustomLayerInterface,
  CustomRenderMethodInput,
  Map as MaplibreMap,
} from 'maplibre-gl';

import { mercator, spriteQuad, type Sprite } from './spriteGeometry';

/** One marker to draw: where, how, and the picture it shows. */
export interface SpriteDraw extends Omit<Sprite, 'x' | 'y'> {
  id: string;
  latitude: number;
  longitude: number;
  opacity: number;
  image: { uri: string; source: TexImageSource };
}

/** A marker as the last render drew it: `image` is its address, `imagePixels` the width of the picture loaded for it. */
export type DrawnSprite = Omit<SpriteDraw, 'image'> & { image: string; imagePixels: number };

function pixelWidth(source: TexImageSource): number {
  if ('naturalWidth' in source) return source.naturalWidth;
  if ('videoWidth' in source) return source.videoWidth;
  if ('displayWidth' in source) return source.displayWidth;
  return source.width;
}

export interface SpriteLayer extends CustomLayerInterface {
  /** The markers the last render drew, bottom to top. */
  drawn(): DrawnSprite[];
}

const VERTEX = `#version 300 es
in vec4 a_pos;
in vec2 a_uv;
out vec2 v_uv;
void main() {
  gl_Position = a_pos;
  v_uv = a_uv;
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_image;
uniform float u_opacity;
in vec2 v_uv;
out vec4 fragColor;
void main() {
  fragColor = texture(u_image, v_uv) * u_opacity;
}`;

const UV = [0, 0, 1, 0, 0, 1, 1, 1];
const FLOATS_PER_VERTEX = 6;

interface Gpu {
  gl: WebGL2RenderingContext;
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  buffer: WebGLBuffer;
  opacity: WebGLUniformLocation | null;
  image: WebGLUniformLocation | null;
  textures: Map<TexImageSource, WebGLTexture>;
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`[map] marker shader: ${gl.getShaderInfoLog(shader)}`);
  }
  return shader;
}

function setUp(gl: WebGL2RenderingContext): Gpu {
  const program = gl.createProgram()!;
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`[map] marker program: ${gl.getProgramInfoLog(program)}`);
  }
  const vao = gl.createVertexArray()!;
  const buffer = gl.createBuffer()!;
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  const stride = FLOATS_PER_VERTEX * 4;
  const pos = gl.getAttribLocation(program, 'a_pos');
  const uv = gl.getAttribLocation(program, 'a_uv');
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 4, gl.FLOAT, false, stride, 0);
  gl.enableVertexAttribArray(uv);
  gl.vertexAttribPointer(uv, 2, gl.FLOAT, false, stride, 16);
  gl.bindVertexArray(null);
  return {
    gl,
    program,
    vao,
    buffer,
    opacity: gl.getUniformLocation(program, 'u_opacity'),
    image: gl.getUniformLocation(program, 'u_image'),
    textures: new Map(),
  };
}

function textureOf(gpu: Gpu, source: TexImageSource): WebGLTexture {
  const known = gpu.textures.get(source);
  if (known) return known;
  const { gl } = gpu;
  const texture = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // The map blends premultiplied colours.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gpu.textures.set(source, texture);
  return texture;
}

function tearDown(gpu: Gpu): void {
  const { gl } = gpu;
  for (const texture of gpu.textures.values()) gl.deleteTexture(texture);
  gpu.textures.clear();
  gl.deleteBuffer(gpu.buffer);
  gl.deleteVertexArray(gpu.vao);
  gl.deleteProgram(gpu.program);
}

/**
 * The web map's markers as one layer of the map's own render: each picture is a textured quad
 * drawn with the frame's camera, so a marker moves with no tiling of data in the worker, lands
 * in the same frame as the camera, and is in every snapshot. `sprites` answers what to draw,
 * bottom to top, at the time of each render.
 */
export function createSpriteLayer(id: string, sprites: () => SpriteDraw[]): SpriteLayer {
  let map: MaplibreMap | undefined;
  let gpu: Gpu | undefined;
  /** What the last render drew, and its description when asked for (by tests and snapshots). */
  let drawnList: SpriteDraw[] = [];
  let drawn: DrawnSprite[] | undefined;
  let data = new Float32Array(0);
  // A restored context has lost every program, buffer and texture: they are made again. (Asking
  // the context whether the program is still there would wait for the GPU on every frame.)
  const onRestored = () => {
    gpu = undefined;
  };

  return {
    id,
    type: 'custom',
    renderingMode: '2d',
    onAdd(added, gl) {
      map = added;
      map.on('webglcontextrestored', onRestored);
      if (gpu && gpu.gl !== gl) gpu = undefined;
      gpu ??= setUp(gl);
    },
    onRemove() {
      map?.off('webglcontextrestored', onRestored);
      if (gpu && !gpu.gl.isContextLost()) tearDown(gpu);
      gpu = undefined;
      map = undefined;
      drawnList = [];
      drawn = undefined;
    },
    render(gl, options: CustomRenderMethodInput) {
      const list = sprites();
      drawnList = [];
      drawn = undefined;
      if (!map || list.length === 0 || gl.isContextLost()) return;
      if (!gpu || gpu.gl !== gl) gpu = setUp(gl);
      const matrix = options.defaultProjectionData.mainMatrix;
      const center = map.getCenter();
      const c = mercator(center.lng, center.lat);
      const ratio = map.getPixelRatio();
      const view = {
        matrix,
        width: gl.drawingBufferWidth / ratio,
        height: gl.drawingBufferHeight / ratio,
        worldSize: 512 * 2 ** map.getZoom(),
        centerW: matrix[3] * c.x + matrix[7] * c.y + matrix[15],
      };
      const floats = list.length * 4 * FLOATS_PER_VERTEX;
      // Kept from render to render: a frame allocates no vertex memory unless markers were added.
      if (data.length < floats) data = new Float32Array(floats);
      const shown: SpriteDraw[] = [];
      for (const sprite of list) {
        const quad = spriteQuad(
          { ...sprite, ...mercator(sprite.longitude, sprite.latitude) },
          view,
        );
        if (!quad) continue;
        const base = shown.length * 4 * FLOATS_PER_VERTEX;
        for (let v = 0; v < 4; v += 1) {
          const at = base + v * FLOATS_PER_VERTEX;
          data.set(quad.subarray(v * 4, v * 4 + 4), at);
          data[at + 4] = UV[v * 2];
          data[at + 5] = UV[v * 2 + 1];
        }
        shown.push(sprite);
      }
      drawnList = shown;
      drawn = undefined;
      if (shown.length === 0) return;

      gl.useProgram(gpu.program);
      gl.bindVertexArray(gpu.vao);
      gl.bindBuffer(gl.ARRAY_BUFFER, gpu.buffer);
      gl.bufferData(
        gl.ARRAY_BUFFER,
        data,
        gl.DYNAMIC_DRAW,
        0,
        shown.length * 4 * FLOATS_PER_VERTEX,
      );
      gl.disable(gl.DEPTH_TEST);
      gl.disable(gl.STENCIL_TEST);
      gl.disable(gl.CULL_FACE);
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      gl.activeTexture(gl.TEXTURE0);
      gl.uniform1i(gpu.image, 0);
      shown.forEach((sprite, i) => {
        gl.bindTexture(gl.TEXTURE_2D, textureOf(gpu!, sprite.image.source));
        gl.uniform1f(gpu!.opacity, sprite.opacity);
        gl.drawArrays(gl.TRIANGLE_STRIP, i * 4, 4);
      });
      gl.bindVertexArray(null);
    },
    drawn() {
      drawn ??= drawnList.map(({ image, ...rest }) => ({
        ...rest,
        image: image.uri,
        imagePixels: pixelWidth(image.source),
      }));
      return drawn;
    },
  };
}
