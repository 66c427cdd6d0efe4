package expo.modules.videoencoder

import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.RectF
import android.graphics.Typeface
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

/** One text box over a frame, as `appendFrame` receives it (see src/overlays.ts). */
class FrameOverlayRecord : Record {
  @Field val kind: String = ""
  @Field val lines: List<String> = emptyList()
  @Field val alpha: Double = 0.0
}

/** Shares of the frame's short side (and of its height for centreY); the same as OVERLAY_LAYOUT in src/overlays.ts. */
internal data class OverlayLayout(
  val font: Float,
  val smallFont: Float,
  val centreY: Float,
  val padding: Float,
  val radius: Float,
  val maxWidth: Float,
  val bold: Boolean
)

internal val OVERLAY_LAYOUT = mapOf(
  "title" to OverlayLayout(0.075f, 0.042f, 0.36f, 0.035f, 0.03f, 0.9f, true),
  "caption" to OverlayLayout(0.05f, 0.034f, 0.09f, 0.022f, 0.02f, 0.92f, true),
  "facts" to OverlayLayout(0.036f, 0.03f, 0.93f, 0.018f, 0.016f, 0.94f, false)
)

private const val LINE_HEIGHT = 1.25f
private const val BOX_ALPHA = 0.72
private val BOX_RGB = Triple(17, 24, 39)

/** Draws a frame's overlays on the encoder's canvas, as the web half draws them on its 2D canvas. */
internal object OverlayPainter {
  private class Line(val text: String, val size: Float, val paint: Paint, val width: Float)

  private val boxPaint = Paint(Paint.ANTI_ALIAS_FLAG)
  private val boxRect = RectF()

  fun draw(canvas: Canvas, overlays: List<FrameOverlayRecord>, width: Int, height: Int) {
    val short = min(width, height).toFloat()
    for (overlay in overlays) {
      val layout = OVERLAY_LAYOUT[overlay.kind] ?: continue
      val alpha = overlay.alpha.coerceIn(0.0, 1.0)
      if (alpha <= 0.0 || overlay.lines.all { it.isEmpty() }) continue
      val pad = layout.padding * short
      val maxText = layout.maxWidth * width - 2 * pad
      val lines = overlay.lines.mapIndexed { i, text ->
        val size = (if (i == 0) layout.font else layout.smallFont) * short
        val paint = Paint(Paint.ANTI_ALIAS_FLAG or Paint.SUBPIXEL_TEXT_FLAG).apply {
          color = Color.WHITE
          textAlign = Paint.Align.CENTER
          textSize = size.roundToInt().toFloat()
          typeface = if (i == 0 && layout.bold) Typeface.DEFAULT_BOLD else Typeface.DEFAULT
        }
        val shown = fit(paint, text, maxText)
        Line(shown, size, paint, paint.measureText(shown))
      }
      val textHeight = lines.fold(0f) { sum, line -> sum + line.size * LINE_HEIGHT }
      val boxW = lines.maxOf { it.width } + 2 * pad
      val boxH = textHeight + 2 * pad
      val x = (width - boxW) / 2
      val y = (layout.centreY * height - boxH / 2).coerceIn(0f, max(0f, height - boxH))
      boxPaint.color = Color.argb((BOX_ALPHA * alpha * 255).roundToInt(), BOX_RGB.first, BOX_RGB.second, BOX_RGB.third)
      boxRect.set(x, y, x + boxW, y + boxH)
      val radius = layout.radius * short
      canvas.drawRoundRect(boxRect, radius, radius, boxPaint)
      var top = y + pad
      for (line in lines) {
        val lineHeight = line.size * LINE_HEIGHT
        line.paint.alpha = (alpha * 255).roundToInt()
        // The web draws with a "middle" baseline; here the baseline is placed by the font's metrics.
        val metrics = line.paint.fontMetrics
        val baseline = top + lineHeight / 2 - (metrics.ascent + metrics.descent) / 2
        canvas.drawText(line.text, width / 2f, baseline, line.paint)
        top += lineHeight
      }
    }
  }

  /** Shortens a line with "…", one code point at a time, until it fits. */
  private fun fit(paint: Paint, text: String, maxWidth: Float): String {
    if (paint.measureText(text) <= maxWidth) return text
    var count = text.codePointCount(0, text.length)
    while (count > 1) {
      count -= 1
      val shown = text.substring(0, text.offsetByCodePoints(0, count)).trimEnd() + "…"
      if (paint.measureText(shown) <= maxWidth) return shown
    }
    return "…"
  }
}
